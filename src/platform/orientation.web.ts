// Browsers lock the orientation only in fullscreen; the pages lay out at any width.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
