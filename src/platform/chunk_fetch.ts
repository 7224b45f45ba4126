// A phone's bundle holds every chunk: there is nothing to fetch ahead.
export function fetchAfterFirstFrame(_fetch: () => void): void {}
