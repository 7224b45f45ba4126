// Whether the handset has a connection, as the query client hears it: NetInfo on a phone,
// the window's `online` and `offline` events in a browser.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { watchNetwork } from './network_state';
import { watchNetwork as watchBrowserNetwork } from './network_state.web';

describe('on a phone', () => {
  it.each<[string, boolean | null, boolean]>([
    ['connected', true, true],
    ['not connected', false, false],
    // NetInfo's first report before it knows: reloads are not held back by a guess.
    ['not known yet', null, true],
  ])('a connection %s counts as online: %s', (_case, isConnected, online) => {
    const heard: boolean[] = [];
    watchNetwork((value) => heard.push(value));
    const report = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    report?.({ isConnected } as NetInfoState);
    expect(heard).toEqual([online]);
  });
});

describe('in a browser', () => {
  const events = new EventTarget();
  beforeEach(() => {
    Object.assign(window, {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
  });

  it('hears the network go and come back, until it stops listening', () => {
    const heard: boolean[] = [];
    const stop = watchBrowserNetwork((online) => heard.push(online));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
    stop();
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
  });
});
