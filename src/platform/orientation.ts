import * as ScreenOrientation from 'expo-screen-orientation';

/** Upright and upside-down portrait only. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
