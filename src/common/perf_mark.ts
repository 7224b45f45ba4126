// Named moments of the start-up for the benchmark to read from the page's performance
// timeline. Where the timeline has no marks (older engines, some native runtimes) it does nothing.
export function perfMark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
