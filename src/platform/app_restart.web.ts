// A page on its way out (the user or a link opening another address) is not loaded again: a
// reload from it would replace the address being opened with this page's. `beforeunload`
// comes before the next address is fetched; a page kept for back and forward comes back
// with `pageshow`.
let leaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => {
    leaving = true;
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

/**
 * Loads the page again: the address bar keeps the page that was open, and the stored
 * sign-in and the kept answers carry over. Nothing while the page is being left.
 */
export function restartApp(_reason: string): Promise<void> {
  if (!leaving) window.location.reload();
  return Promise.resolve();
}
