// The number on the app icon counts unread alarm pushes: it goes once the user looks at the
// messages, and again whenever the app comes back to the front on that tab.
import { useEffect } from 'react';

import { watchAppFocus } from '../platform/app_focus';
import { clearBadge } from './push_control';

export function useBadgeClearedWhileShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    clearBadge();
    return watchAppFocus((focused) => {
      if (focused) clearBadge();
    });
  }, [shown]);
}
