import { useEffect, useState } from 'react';

import { logError } from '../common/log';
import type { UpgradeInfo } from '../state/app_info_check';
import type { UpgradeServices } from '../platform/upgrade';
import type { UpgradeDialogView, UpgradeState } from './upgrade_dialog_view';

interface UpgradeDialogProps {
  /** The pending result of this start's version check. */
  pending: Promise<UpgradeInfo | undefined>;
  storeId: string;
  services?: UpgradeServices;
}

interface Shown {
  View: typeof UpgradeDialogView;
  state: UpgradeState;
}

// Paper's dialog and the download services stay out of the first screen's bundle.
export const loadUpgradeDialogView = () => import('./upgrade_dialog_view');

// Waits for the version check and, when it offers a version with a title, lays the
// upgrade dialog over whatever page is showing.
export function UpgradeDialog({ pending, storeId, services }: UpgradeDialogProps) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    pending.then(
      (info) => {
        if (info?.title === undefined) return;
        loadUpgradeDialogView().then(
          (module) => {
            if (!alive) return;
            const state = new module.UpgradeState(info, storeId, services ?? module.upgradeServices);
            setShown({ View: module.UpgradeDialogView, state });
          },
          (error: unknown) => logError('upgrade dialog', error),
        );
      },
      (error: unknown) => logError('version check', error),
    );
    return () => {
      alive = false;
    };
  }, [pending, storeId, services]);

  return shown === undefined ? null : <shown.View state={shown.state} />;
}
