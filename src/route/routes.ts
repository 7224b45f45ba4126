import { createElement } from 'react';

import { HomePage } from '../page/home_page';
import { LoginPage } from '../page/login_page';
import { EmptyPage } from '../page/not_found_page';
import type { Router } from './router';

// The paths by which pages open one another.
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

  static configure(router: Router): void {
    router.notFoundHandler = () => createElement(EmptyPage);
    router.define(Routes.home, () => createElement(HomePage));
    router.define(Routes.login, () => createElement(LoginPage));
  }
}
