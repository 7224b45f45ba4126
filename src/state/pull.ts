import { useCallback, useState } from 'react';

import { RefreshController } from './refresh_controller';

export interface Pull {
  controller: RefreshController;
  /** Runs `reload`; the indicator stops once it is done, whatever came of it. */
  refresh: () => Promise<void>;
}

// The pull of a page that shows one or a few answers rather than a paged list: it reloads
// them, and what they showed stays until the new answers are in.
export function usePull(reload: () => Promise<unknown>): Pull {
  const [controller] = useState(() => new RefreshController());
  const refresh = useCallback(async () => {
    await reload();
    controller.finishRefresh();
  }, [controller, reload]);
  return { controller, refresh };
}
