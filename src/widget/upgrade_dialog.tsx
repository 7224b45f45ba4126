import { useEffect, useState, useSyncExternalStore } from 'react';

import { logError } from '../common/log';
import { rootNavigation } from '../route/root_navigation';
import { isNotificationPageOnTop, subscribeNotificationPage, topScreenChanged } from '../state/notification_page';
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

// Paper's dialog and the download services run only once a version is offered. They come in
// the navigator's chunk with Paper (a chunk of their own would move Paper into the start's).
export const loadUpgradeDialogView = (): Promise<typeof import('./upgrade_dialog_view')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
  Promise.resolve().then(() => require('./upgrade_dialog_view') as typeof import('./upgrade_dialog_view'));

// Follows the screen on top of the root stack; true while it is a page that a tapped
// notification opened.
function useNotificationPageOnTop(): boolean {
  useEffect(
    () =>
      rootNavigation.addListener('state', () => {
        const state = rootNavigation.getRootState();
        topScreenChanged(state?.routes[state.index ?? state.routes.length - 1]?.name);
      }),
    [],
  );
  return useSyncExternalStore(subscribeNotificationPage, isNotificationPageOnTop);
}

// Waits for the version check and, when it offers a version with a title, lays the
// upgrade dialog over whatever page is showing, except a page opened from a notification:
// an alarm comes first, and the dialog shows once the user is back on the home shell.
export function UpgradeDialog({ pending, storeId, services }: UpgradeDialogProps) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const waiting = useNotificationPageOnTop();
  useEffect(() => shown?.state.wait(waiting), [shown, waiting]);

  useEffect(() => {
    let alive = true;
    pending.then(
      (info) => {
        if (info?.title === undefined) return;
        loadUpgradeDialogView().then(
          (module) => {
            if (!alive) return;
            const state = new module.UpgradeState(info, storeId, services ?? module.upgradeServices);
            state.wait(isNotificationPageOnTop());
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
