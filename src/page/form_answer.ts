import type { Form } from '../widget/form';
import { showToast } from '../widget/toast';

export const SERVER_BUSY_TEXT = '服务器繁忙，请您稍后再试！';

/**
 * How a form page ends its request: when the backend took it, its toast and an empty form;
 * otherwise the busy toast, with the entry kept for another try.
 */
export function answerForm<F extends string>(form: Form<F>, accepted: boolean, acceptedText: string): void {
  if (!accepted) {
    showToast(SERVER_BUSY_TEXT);
    return;
  }
  showToast(acceptedText);
  form.reset();
}
