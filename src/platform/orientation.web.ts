// Browsers lock the orientation only in fullscreen; the page layout is portrait anyway.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
