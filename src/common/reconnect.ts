// What failed for want of a network is tried again when the network comes back. One watch for
// the whole run, begun with it: a phone's watch is told the state at once when it begins, so a
// watch begun per failure would hear "online" again and again while a server stays away.
import { watchNetwork } from '../platform/network_state';

const waiting = new Set<() => void>();
/** The last state reported; unknown until the first report. */
let online: boolean | undefined;

watchNetwork((now) => {
  const back = now && online !== true;
  online = now;
  if (back) for (const retry of [...waiting]) retry();
});

/** Calls `retry` whenever the network is reported back, until the result is called. */
export function whenOnlineAgain(retry: () => void): () => void {
  waiting.add(retry);
  return () => {
    waiting.delete(retry);
  };
}
