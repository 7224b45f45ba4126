/**
 * Loads the page again: the address bar keeps the page that was open, and the stored
 * sign-in and the kept answers carry over.
 */
export function restartApp(_reason: string): Promise<void> {
  window.location.reload();
  return Promise.resolve();
}
