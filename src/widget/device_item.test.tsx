import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import type { Device } from '../models/device';
import { DeviceItem } from './device_item';

function show(device: Device, onPress = jest.fn()) {
  render(
    <PaperProvider>
      <DeviceItem device={device} onPress={onPress} />
    </PaperProvider>,
  );
  return onPress;
}

describe('DeviceItem', () => {
  it('shows the name, number, address and place of a device', () => {
    show({ id: '860123450000001', name: '1号楼1层烟感', address: '张江路88号', building: '1号楼', doorplate: '101室' });
    expect(screen.getByText('1号楼1层烟感')).toBeOnTheScreen();
    expect(screen.getByText('设备编号：860123450000001')).toBeOnTheScreen();
    expect(screen.getByText('安装地址：张江路88号')).toBeOnTheScreen();
    expect(screen.getByText('安装位置：1号楼 101室')).toBeOnTheScreen();
  });

  it('stands in for absent fields', () => {
    show({ id: 'D1' });
    expect(screen.getByText('未设置')).toBeOnTheScreen();
    expect(screen.getByText('安装地址：未设置')).toBeOnTheScreen();
    expect(screen.getByText('安装位置：- -')).toBeOnTheScreen();
  });

  it.each([
    ['online', '#2E7D32'],
    ['warn', '#D32F2F'],
    ['offline', '#616161'],
    ['actived', '#616161'],
    ['Online', '#616161'],
    [undefined, '#616161'],
  ])('state %s colours the name and the chip %s and shows no state text', (state, color) => {
    show({ id: 'D1', name: 'n', state });
    expect(screen.getByTestId('device-item-name')).toHaveStyle({ color });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe(color);
    for (const label of ['在线', '告警', '离线', '激活']) expect(screen.queryByText(label)).toBeNull();
  });

  it('a tap anywhere on the card reports its device', () => {
    const device: Device = { id: 'D1', name: 'n' };
    const onPress = show(device);
    fireEvent.press(screen.getByText('安装地址：未设置'));
    expect(onPress).toHaveBeenCalledWith(device);
  });
});
