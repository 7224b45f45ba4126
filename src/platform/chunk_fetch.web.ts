// Fetches a chunk once the page has been painted (the browser's first contentful paint),
// so that the fetch never competes with what the first frame needs. Where the browser
// reports no paints, once the task after the next animation frame runs.
export function fetchAfterFirstFrame(fetch: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    requestAnimationFrame(() => setTimeout(fetch, 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    setTimeout(fetch, 0);
  });
  // Buffered: a paint before this call counts.
  observer.observe({ type: 'paint', buffered: true });
}
