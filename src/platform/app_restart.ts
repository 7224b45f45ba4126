import { reloadAppAsync } from 'expo';

/**
 * Runs the app's script again from its start in the same process, release builds included:
 * every module, and with them the style sheets, is made anew. The stored sign-in and the
 * kept answers carry over; the pages above the home shell do not.
 */
export function restartApp(reason: string): Promise<void> {
  return reloadAppAsync(reason);
}
