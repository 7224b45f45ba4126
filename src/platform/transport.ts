import type { FetchFunction, FetchInit, FetchResponse } from './fetch_function';

// React Native's fetch settles only once the whole body has arrived, which would fold the
// wait for the head and the wait for the body into one. XMLHttpRequest reports the head
// on its own (HEADERS_RECEIVED), so the client's two bounds hold on phones too, and an
// answer with a failed status is dropped without downloading its body.

export interface XhrLike {
  readyState: number;
  status: number;
  responseText: string;
  responseType: XMLHttpRequestResponseType;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: string | null): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;

function abortError(): Error {
  const error = new Error('the request was aborted');
  error.name = 'AbortError';
  return error;
}

export function xhrFetch(createXhr: () => XhrLike): FetchFunction {
  return (url: string, init: FetchInit) =>
    new Promise<FetchResponse>((resolve, reject) => {
      const xhr = createXhr();
      let settleBody: { resolve(text: string): void; reject(error: Error): void } | undefined;
      const body = new Promise<string>((resolveBody, rejectBody) => {
        settleBody = { resolve: resolveBody, reject: rejectBody };
      });
      // A body nobody asks for (a failed status) must not surface as an unhandled rejection.
      body.catch(() => undefined);

      let headed = false;
      const head = (): void => {
        if (headed) return;
        headed = true;
        resolve({
          status: xhr.status,
          headers: { get: (name) => xhr.getResponseHeader(name) },
          body: { cancel: async () => xhr.abort() },
          text: () => body,
        });
      };
      const fail = (error: Error): void => {
        if (headed) settleBody?.reject(error);
        else reject(error);
      };

      const onAbortSignal = (): void => xhr.abort();
      const done = (): void => init.signal.removeEventListener('abort', onAbortSignal);

      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) head();
      };
      xhr.onload = () => {
        done();
        head();
        settleBody?.resolve(xhr.responseText);
      };
      xhr.onerror = () => {
        done();
        fail(new TypeError('Network request failed'));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        done();
        fail(abortError());
      };

      if (init.signal.aborted) {
        reject(abortError());
        return;
      }
      init.signal.addEventListener('abort', onAbortSignal);
      xhr.open(init.method, url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.send(init.body ?? null);
    });
}

// The handlers are assigned without arguments, which the DOM typing does not express.
export const platformFetch: FetchFunction = xhrFetch(() => new XMLHttpRequest() as unknown as XhrLike);
