// What the client needs of `fetch` and its answer; met by the WHATWG fetch of browsers and
// Node, and by React Native's fetch (whose answer has no body stream).
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}
export interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { cancel(reason?: unknown): Promise<void> } | null;
  text(): Promise<string>;
}
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;
