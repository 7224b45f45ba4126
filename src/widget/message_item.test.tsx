import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DeviceMessage } from '../models/device_message';
import { WORD_BREAK } from './alarm_context';
import { MessageItem } from './message_item';

describe('MessageItem', () => {
  it.each<[string, DeviceMessage | null, string[]]>([
    [
      'a full event',
      { deviceEvent: { message: '烟雾报警', deviceId: 'D-7', location: '人民路 1 号' } },
      ['烟雾报警', '设备编号：D-7', '报警地址：人民路 1 号'],
    ],
    ['no event', { id: 1 }, ['未知信息', '设备编号：未设置', '报警地址：定位解析失败']],
    ['an empty entry', null, ['未知信息', '设备编号：未设置', '报警地址：定位解析失败']],
    ['an event without fields', { deviceEvent: {} }, ['未知信息', '设备编号：未设置', '报警地址：定位解析失败']],
    ['empty texts, shown as they came', { deviceEvent: { message: '', deviceId: '', location: '' } }, ['', '设备编号：', '报警地址：']],
    [
      'the alarm time, digits as written',
      { deviceEvent: { message: '烟雾报警', createTime: '2026-03-05 09:07:03' } },
      ['烟雾报警', '03-05 09:07', '设备编号：未设置', '报警地址：定位解析失败'],
    ],
    [
      'the device\'s place and who handled the alarm, under the address',
      {
        deviceEvent: {
          message: '烟雾报警',
          deviceId: 'D-7',
          location: '人民路 1 号',
          operator: '王磊',
          updateTime: '2026-03-05T10:15:00',
          state: 1,
          device: { id: 'D-7', name: '一号烟感', building: 'A 座', doorplate: '101' },
        },
      },
      ['烟雾报警', '设备编号：D-7', '报警地址：人民路 1 号', `${WORD_BREAK}一号烟感 · A 座 101`, `${WORD_BREAK}处理人 王磊 03-05 10:15`],
    ],
    [
      'no handler line without operator, whatever its state and update time',
      { deviceEvent: { message: '烟雾报警', state: 1, updateTime: '2026-03-05T10:15:00', device: { building: 'A 座' } } },
      ['烟雾报警', '设备编号：未设置', '报警地址：定位解析失败', `${WORD_BREAK}A 座`],
    ],
    [
      'no time for one that cannot be read',
      { createTime: '2026-03-05 09:07:03', deviceEvent: { message: '烟雾报警', createTime: 'yesterday' } },
      ['烟雾报警', '设备编号：未设置', '报警地址：定位解析失败'],
    ],
  ])('shows %s', (_name, message, lines) => {
    render(<MessageItem message={message} />);
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts.map((node) => [node.props.children as unknown].flat().join(''))).toEqual(lines);
  });

  it('a card whose event names its device opens it with one tap', () => {
    const onOpen = jest.fn();
    const event = { message: '烟雾报警', deviceId: 'D-7', createTime: '2026-03-05 09:07:03' };
    render(<MessageItem message={{ id: 1, deviceEvent: event }} onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(event);
  });

  it.each<[string, DeviceMessage | null]>([
    ['no event', { id: 1 }],
    ['an event without device number', { deviceEvent: { message: '烟雾报警', device: { id: 'D-7' } } }],
    ['an empty entry', null],
  ])('a card with %s is no button', (_name, message) => {
    const onOpen = jest.fn();
    render(<MessageItem message={message} onOpen={onOpen} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('设备编号：未设置'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
