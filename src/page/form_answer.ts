import type { PushMove } from '../state/device_push';
import type { WriteAnswer } from '../state/writes';
import { LOAD_ERROR_TEXT } from '../widget/blank_widget';
import type { Form } from '../widget/form';
import { showToast } from '../widget/toast';

export const SERVER_BUSY_TEXT = '服务器繁忙，请您稍后再试！';

/**
 * How a form page ends its request: when the backend took it, its toast and an empty form;
 * when it refused or failed, the busy toast, with the entry kept for another try; nothing
 * where the answer is not the page's to tell (nothing was sent, or the session ended).
 */
export function answerForm<F extends string>(form: Form<F>, answer: WriteAnswer, acceptedText: string): void {
  if (answer === 'untold') return;
  if (answer === 'refused') {
    showToast(SERVER_BUSY_TEXT);
    return;
  }
  showToast(acceptedText);
  form.reset();
}

/** A move of an alarm-push switch that failed says so; one that worked shows in the switch. */
export function tellPushMove(outcome: PushMove): void {
  if (outcome === 'readFailed') showToast(LOAD_ERROR_TEXT);
  else if (outcome === 'setFailed') showToast(SERVER_BUSY_TEXT);
}
