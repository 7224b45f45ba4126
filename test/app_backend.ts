// A scripted backend for tests that render the whole app, whose start sends requests of its
// own (version check, first loads): each gets an empty envelope unless the test scripted a
// step, so no test talks to the network and every request can be read back.
import { act } from '@testing-library/react-native';

import { Api } from '../src/common/api';
import { json, type ScriptServer, startScriptServer } from './http_script';
import { flush } from './settle';

export const EMPTY_ENVELOPE = { code: 0, message: 'ok', data: null };

export function scriptAppBackend(): { readonly server: ScriptServer } {
  const handle: { server: ScriptServer | undefined } = { server: undefined };
  beforeAll(async () => {
    handle.server = await startScriptServer({ otherwise: json(EMPTY_ENVELOPE) });
  });
  beforeEach(() => {
    handle.server?.reset();
    Api.configure({ baseUrl: handle.server?.origin, fetch: nodeFetch, AbortController: NodeAbortController });
  });
  // The home shell's four tabs load as soon as it opens: what their answers change is drawn
  // before the test ends, not after it.
  afterEach(async () => {
    await act(async () => {
      await Promise.all(handle.server?.exchanges.map((exchange) => exchange.closed) ?? []);
      await flush();
    });
  });
  afterAll(async () => {
    await handle.server?.close();
    Api.reset();
  });
  return {
    get server(): ScriptServer {
      if (!handle.server) throw new Error('the app backend starts in beforeAll');
      return handle.server;
    },
  };
}
