import type { GestureResponderEvent } from 'react-native';

// Phones draw the pull-to-refresh indicator and track the pull themselves (RefreshControl).
export const pullToRefreshDrawsIndicator = true;

export interface PullGestureOptions {
  /** Whether the list is scrolled to its top. */
  atTop: () => boolean;
  /** Whether a pull may start a refresh now. */
  enabled: boolean;
  onPull: () => void;
}

export interface PullGesture {
  /** Touch handlers for the list; none where the platform tracks the pull itself. */
  handlers?: {
    onTouchStart: (event: GestureResponderEvent) => void;
    onTouchMove: (event: GestureResponderEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** How far the list is pulled down, in points. */
  distance: number;
  /** True once letting go starts a refresh. */
  armed: boolean;
}

export function usePullGesture(_options: PullGestureOptions): PullGesture {
  return { distance: 0, armed: false };
}
