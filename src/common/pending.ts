// The deferred outcome of a page's request, as far as it has come.
export type Pending<T> =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; value: T };
