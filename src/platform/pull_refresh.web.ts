import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { PullGesture, PullGestureOptions } from './pull_refresh';

export type { PullGesture, PullGestureOptions } from './pull_refresh';

// Browsers have no pull gesture: RefreshControl renders nothing there, so a list draws
// its own refresh indicator and follows the finger itself.
export const pullToRefreshDrawsIndicator = false;

// The header follows the finger at half its speed, up to a bound; past the threshold,
// letting go refreshes.
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

function pageYOf(event: GestureResponderEvent): number | undefined {
  return event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;
}

export function usePullGesture({ atTop, enabled, onPull }: PullGestureOptions): PullGesture {
  const [distance, setDistance] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const latest = useRef({ atTop, enabled, onPull });
  useLayoutEffect(() => {
    latest.current = { atTop, enabled, onPull };
  });

  const handlers = useMemo(() => {
    const show = (value: number) => {
      pulled.current = value;
      setDistance(value);
    };
    const end = () => {
      const far = pulled.current;
      start.current = undefined;
      show(0);
      if (far >= PULL_THRESHOLD && latest.current.enabled) latest.current.onPull();
    };
    return {
      onTouchStart: (event: GestureResponderEvent) => {
        start.current = latest.current.enabled && latest.current.atTop() ? pageYOf(event) : undefined;
      },
      onTouchMove: (event: GestureResponderEvent) => {
        const y = pageYOf(event);
        if (start.current === undefined || y === undefined) return;
        // A pull starts only at the top; moving up gives the finger back to scrolling.
        show(latest.current.atTop() ? Math.min(Math.max(0, (y - start.current) / 2), PULL_MAX) : 0);
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        start.current = undefined;
        show(0);
      },
    };
  }, []);

  return { handlers, distance, armed: distance >= PULL_THRESHOLD };
}
