// In a browser the app is in the foreground while its page is visible.
export function isAppInFront(): boolean {
  return document.visibilityState === 'visible';
}

export function watchAppFocus(listener: (focused: boolean) => void): () => void {
  const changed = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
