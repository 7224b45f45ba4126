import { configure } from '@testing-library/react-native';

// Many tests wait for answers of a real local server; on a loaded machine one second is
// not always enough for a handful of round trips.
configure({ asyncUtilTimeout: 5000 });

// Answers of one test never reach the next: the app's query client (when a test loaded it)
// and the first requests are emptied after each.
afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the registry of the test that ran
  (require('../src/state/server_state') as typeof import('../src/state/server_state')).clearServerState();
});
