import { HttpClient, HttpError } from '../common/http';
import { xhrFetch, type XhrLike } from './transport';

// Plays the part of the platform's XMLHttpRequest: the test decides when the head and the
// body of the answer arrive, as the network would.
class ScriptedXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType: XMLHttpRequestResponseType = '';
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  sent: { method: string; url: string; headers: Record<string, string>; body: string | null } | undefined;
  aborted = false;
  private opened = { method: '', url: '' };
  private requestHeaders: Record<string, string> = {};
  private responseHeaders: Record<string, string> = {};

  open(method: string, url: string) {
    this.opened = { method, url };
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: string | null) {
    this.sent = { ...this.opened, headers: this.requestHeaders, body };
  }
  abort() {
    if (this.readyState === 4 || this.aborted) return;
    this.aborted = true;
    this.readyState = 4;
    this.onabort?.();
  }

  head(status: number, headers: Record<string, string> = { 'content-type': 'application/json' }) {
    if (this.aborted) return;
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  body(text: string) {
    if (this.aborted) return;
    this.responseText = text;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  /** Head and body in one step, with no separate head event. */
  whole(status: number, headers: Record<string, string>, text: string) {
    this.status = status;
    this.responseHeaders = headers;
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
  networkError() {
    this.readyState = 4;
    this.onerror?.();
  }
}

const CONNECT_MS = 80;
const RECEIVE_MS = 40;

function setup() {
  const requests: ScriptedXhr[] = [];
  const client = new HttpClient({
    baseUrl: 'https://backend.test/api/',
    fetch: xhrFetch(() => {
      const xhr = new ScriptedXhr();
      requests.push(xhr);
      return xhr;
    }),
    AbortController: NodeAbortController,
    connectTimeoutMs: CONNECT_MS,
    receiveTimeoutMs: RECEIVE_MS,
  });
  return { client, requests, xhr: () => requests[0]! };
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('XMLHttpRequest transport under the HTTP client', () => {
  it('sends the request as built and decodes the answer', async () => {
    const { client, xhr } = setup();
    client.setHeader('authorization', 'Bearer t');
    const answer = client.send({ method: 'POST', path: '/user/login', body: { username: 'admin', password: 'p' } });
    expect(xhr().sent).toEqual({
      method: 'POST',
      url: 'https://backend.test/api/user/login',
      headers: { authorization: 'Bearer t', 'content-type': 'application/json; charset=utf-8' },
      body: '{"username":"admin","password":"p"}',
    });
    xhr().head(200, { 'content-type': 'application/json; charset=utf-8' });
    xhr().body('{"code":0,"data":true}');
    await expect(answer).resolves.toEqual({ code: 0, data: true });
  });

  it('an answer whose head comes only with its end is still read', async () => {
    const { client, xhr } = setup();
    const answer = client.send({ method: 'GET', path: '/x' });
    xhr().whole(200, { 'content-type': 'application/json' }, '{"a":1}');
    await expect(answer).resolves.toEqual({ a: 1 });
  });

  it.each([
    ['no head within the connect bound', 'connectTimeout', async (x: ScriptedXhr) => void x],
    [
      'a body slower than the receive bound after the head',
      'receiveTimeout',
      async (x: ScriptedXhr) => {
        await later(CONNECT_MS / 2);
        x.head(200);
      },
    ],
  ])('%s fails with %s and drops the exchange', async (_case, kind, script) => {
    const { client, xhr } = setup();
    const answer = client.send({ method: 'GET', path: '/slow' });
    const failure = answer.catch((error: unknown) => error);
    await script(xhr());
    const error = await failure;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(xhr().aborted).toBe(true);
  });

  it('a body within the receive bound after a late head still counts', async () => {
    const { client, xhr } = setup();
    const answer = client.send({ method: 'GET', path: '/x' });
    await later(CONNECT_MS / 2);
    xhr().head(200);
    await later(RECEIVE_MS / 4);
    xhr().body('{"ok":true}');
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('drops an answer with a failed status at its head, before any body arrives', async () => {
    const { client, xhr } = setup();
    const answer = client.send({ method: 'GET', path: '/user/info' });
    xhr().head(500);
    await expect(answer).rejects.toMatchObject({ kind: 'status', status: 500 });
    expect(xhr().aborted).toBe(true);
    xhr().body('{"code":500}');
    expect(xhr().responseText).toBe('');
  });

  it.each([
    ['before the head', (x: ScriptedXhr) => x.networkError()],
    [
      'in the middle of the body',
      (x: ScriptedXhr) => {
        x.head(200);
        x.networkError();
      },
    ],
  ])('a broken connection %s is a connection failure', async (_case, script) => {
    const { client, xhr } = setup();
    const answer = client.send({ method: 'GET', path: '/x' });
    script(xhr());
    await expect(answer).rejects.toMatchObject({ kind: 'connection' });
  });

  it('does not open a request whose signal is already aborted', async () => {
    const controller = new NodeAbortController();
    controller.abort();
    const created: ScriptedXhr[] = [];
    const fetch = xhrFetch(() => {
      const x = new ScriptedXhr();
      created.push(x);
      return x;
    });
    await expect(fetch('https://backend.test/x', { method: 'GET', headers: {}, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(created[0]?.sent).toBeUndefined();
  });
});
