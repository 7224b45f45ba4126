import { InteractionManager } from 'react-native';

// In a browser the list control renders the rows past its first screen in batches queued
// on InteractionManager, which runs its queue from requestIdleCallback. Chromium holds idle
// callbacks back while it expects more input: for about two seconds after a touch that the
// page listens to, and on while a finger or the wheel keeps scrolling. Rows loaded meanwhile
// are not drawn until the user stops. A list that was emptied and filled again (a pull)
// depends on that queue alone: until a batch has run, scrolling does not start the prompt
// update that draws further rows otherwise.
// With a deadline the manager runs its queue from a timer instead, as phones do.
const QUEUE_SLICE_MS = 8;

export function keepListBatchesOnTimers(): void {
  InteractionManager.setDeadline(QUEUE_SLICE_MS);
}
