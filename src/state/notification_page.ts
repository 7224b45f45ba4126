// Whether a page that a tapped notification opened is on top: an alarm comes before anything
// the app has to offer meanwhile (the upgrade dialog waits). It is on top from the moment
// the stack first shows a page above the home shell after the tap, until the home shell (or
// the login page, after the session ended) is on top again.

type Phase = 'none' | 'opening' | 'onTop';

let phase: Phase = 'none';
const listeners = new Set<() => void>();

/** The screens at the bottom of the stack: there the page opened from a notification has gone. */
const BASE_SCREENS: ReadonlySet<string> = new Set(['home', 'login']);

function _move(next: Phase): void {
  const was = phase === 'onTop';
  phase = next;
  if (was !== (phase === 'onTop')) for (const listener of [...listeners]) listener();
}

/** A tapped notification opens its page above the home shell now. */
export function notificationPageOpening(): void {
  if (phase === 'none') _move('opening');
}

/** The screen on top of the root stack is now `name`. */
export function topScreenChanged(name: string | undefined): void {
  if (name === undefined) return;
  if (BASE_SCREENS.has(name)) {
    // The page of a tap still on its way stays awaited.
    if (phase === 'onTop') _move('none');
  } else if (phase === 'opening') {
    _move('onTop');
  }
}

export function isNotificationPageOnTop(): boolean {
  return phase === 'onTop';
}

export function subscribeNotificationPage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
