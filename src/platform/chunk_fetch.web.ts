// Fetches a chunk once the frame being drawn is on the screen: the task after the next
// animation frame runs after that frame's paint.
export function fetchAfterFirstFrame(fetch: () => void): void {
  requestAnimationFrame(() => setTimeout(fetch, 0));
}
