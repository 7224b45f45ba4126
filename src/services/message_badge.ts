// The number on the app icon counts unread alarm pushes: it goes once the user looks at the
// messages, and again whenever the app comes back to the front on that tab.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { clearBadge } from './push_control';

export function useBadgeClearedWhileShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    clearBadge();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') clearBadge();
    });
    return () => subscription.remove();
  }, [shown]);
}
