import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { logError } from '../common/log';
import { type ColorScheme, colorScheme, palette } from '../config/theme';
import { isAppInFront, watchAppFocus } from '../platform/app_focus';
import { restartApp } from '../platform/app_restart';

const reported = (): ColorScheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/**
 * Paints what lies behind the pages (a phone's root view, a browser page's body) in the
 * scheme's surface, and starts the app again once the phone's colour setting differs from
 * the one the style sheets were made for: they are made once, when their modules first run,
 * so a restart is what redraws every page in the new colours. The setting is read only while
 * the app is in front, and again each time it comes back: iOS reports passing changes while
 * it draws the app switcher's pictures in the background. The result stops following.
 */
export function followColorScheme(started: ColorScheme = colorScheme): () => void {
  SystemUI.setBackgroundColorAsync(palette.surface).catch((error: unknown) => logError('followColorScheme', error));
  let restarting = false;
  const check = () => {
    if (restarting || !isAppInFront()) return;
    const now = reported();
    if (now === started) return;
    restarting = true;
    restartApp(`colour scheme ${started} to ${now}`).catch((error: unknown) => logError('restart app', error));
  };
  const appearance = Appearance.addChangeListener(check);
  const stopWatching = watchAppFocus((focused) => {
    if (focused) check();
  });
  return () => {
    appearance.remove();
    stopWatching();
  };
}
