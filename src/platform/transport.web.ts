import type { FetchFunction } from './fetch_function';

// Browsers' fetch settles at the head of the answer and streams the body, as the client
// needs. Looked up at each request, so that a fetch installed later is used.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
