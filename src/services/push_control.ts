// The push service over a run: started only once the user has agreed to the privacy policy,
// receiving only while someone is signed in, and the icon's badge cleared on request.
// Before the start nothing here touches the push SDK.
import { logError } from '../common/log';
import { Application } from '../config/application';
import type { PushClient } from '../platform/push_client';
import { initPushState, sharedPushClient } from './push_state';

let started: PushClient | undefined;

function guarded(what: string, step: (client: PushClient) => void): void {
  if (!started) return;
  try {
    step(started);
  } catch (error) {
    logError(`push: ${what}`, error);
  }
}

/**
 * Turns the SDK's consent switch on and registers with the service; a signed-out start
 * leaves the service stopped until the next sign-in. Runs once; never throws.
 */
export function startPush(client?: PushClient): void {
  if (started) return;
  try {
    started = client ?? sharedPushClient();
    started.setConsent(true);
  } catch (error) {
    started = undefined;
    logError('push', error);
    return;
  }
  // Not waited for: a failed push setup never holds up the first page.
  initPushState(started).catch((error: unknown) => logError('push', error));
  if (Application.isLogin) resumePushes();
  else stopPushes();
}

/** At sign-out: this handset receives no alarm pushes for the signed-out user. */
export function stopPushes(): void {
  guarded('stop', (client) => client.stop());
}

/** At sign-in. */
export function resumePushes(): void {
  guarded('resume', (client) => client.resume());
}

export function clearBadge(): void {
  guarded('clear badge', (client) => client.clearBadge());
}
