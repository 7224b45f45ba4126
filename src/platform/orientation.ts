import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Upright and upside-down portrait only. Android 16 ignores it where the screen's smallest width
 * is 600 dp or more (apps targeting API 36): the pages lay out at any width.
 */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
