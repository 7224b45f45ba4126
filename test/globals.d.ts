// Globals that the custom test environment (test/node_fetch_environment.js) keeps from Node
// before jest-expo replaces `fetch` with its stub: Node's own fetch and the
// AbortController whose signals that fetch accepts.
declare global {
  var nodeFetch: typeof fetch;
  var NodeAbortController: typeof AbortController;
}

export {};
