// The coloured label of a state word on the device page: an absent state counts as offline,
// an unknown word has none.
import { detailLook } from './device_states';

describe('detailLook', () => {
  it.each([
    ['online', '在线', '#2E7D32'],
    ['warn', '告警', '#D32F2F'],
    ['offline', '离线', '#616161'],
    ['actived', '激活', '#1565C0'],
    [undefined, '离线', '#616161'],
  ])('%s reads %s in %s', (state, label, color) => {
    expect(detailLook(state)).toEqual({ label, color });
  });

  it.each(['Online', 'alarm', '', 'toString'])('the unknown word %j has no label', (state) => {
    expect(detailLook(state)).toBeUndefined();
  });
});
