// The coloured label of a state word on the device page: an absent state counts as offline,
// an unknown word has none.
import { detailLook } from './device_states';

describe('detailLook', () => {
  it.each([
    ['online', '在线', '#4CAF50'],
    ['warn', '告警', '#F44336'],
    ['offline', '离线', '#9E9E9E'],
    ['actived', '激活', '#2196F3'],
    [undefined, '离线', '#9E9E9E'],
  ])('%s reads %s in %s', (state, label, color) => {
    expect(detailLook(state)).toEqual({ label, color });
  });

  it.each(['Online', 'alarm', '', 'toString'])('the unknown word %j has no label', (state) => {
    expect(detailLook(state)).toBeUndefined();
  });
});
