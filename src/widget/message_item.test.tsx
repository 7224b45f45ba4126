import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DeviceMessage } from '../models/device_message';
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
      'no time for one that cannot be read',
      { createTime: '2026-03-05 09:07:03', deviceEvent: { message: '烟雾报警', createTime: 'yesterday' } },
      ['烟雾报警', '设备编号：未设置', '报警地址：定位解析失败'],
    ],
  ])('shows %s', (_name, message, lines) => {
    render(<MessageItem message={message} />);
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts.map((node) => [node.props.children as unknown].flat().join(''))).toEqual(lines);
  });
});
