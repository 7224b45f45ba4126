import { useIsFocused } from '@react-navigation/native';

/** How often a page that follows the devices live asks again while it is shown. */
const SHOWN_RELOAD_MS = 60_000;

/**
 * Whether the page around the reader is the one on screen: its screen on top of the stack
 * and, in the home shell, its tab the one selected (a tab screen is focused only then). (Whether the app itself is in front is
 * the query library's focus, fed by the platform.)
 */
export function usePageShown(): boolean {
  return useIsFocused();
}

/**
 * The query options of a page that stays current while open: its answers reload quietly
 * every minute while the page is shown and the app is in front, never while hidden. They
 * come besides the reloads every page has (the foreground, the network back, a pull).
 */
export function useReloadWhileShown(): { refetchInterval: number | false; refetchIntervalInBackground: false } {
  const shown = usePageShown();
  return { refetchInterval: shown ? SHOWN_RELOAD_MS : false, refetchIntervalInBackground: false };
}
