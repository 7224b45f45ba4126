// Where an account's answers are kept on the handset: apart from the query declarations, so
// that the start (which removes an ended account's) loads none of them.
/** Where an account's answers kept on the handset are stored, in the preferences store. */
export const KEPT_ANSWERS_KEY = 'keptAnswers';

export function keptAnswersKey(account: string): string {
  return `${KEPT_ANSWERS_KEY}:${account}`;
}
