// Whether the handset has a connection, as the query client hears it from NetInfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { watchNetwork } from './network_state';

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
