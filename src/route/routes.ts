// The paths by which pages open one another. Imports nothing, so any page can use it
// without reaching the table that builds the pages.
export class Routes {
  static readonly home = '/';
  static readonly login = '/login';
  static readonly password = '/password';
  static readonly about = '/about';
  static readonly feedback = '/feedback';
  static readonly device = '/device';
  static readonly map = '/map';
  static readonly events = '/events';
  static readonly privacy = '/privacy';

  /** A path that opens a device page; the id is encoded so any character survives. */
  static withDeviceId(path: string, deviceId: string): string {
    return `${path}?deviceId=${encodeURIComponent(deviceId)}`;
  }
}
