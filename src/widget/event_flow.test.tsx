import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DeviceEvent } from '../models/device_event';
import { EventFlow } from './event_flow';

function dotStyle() {
  return StyleSheet.flatten(screen.getByTestId('event-flow-dot').props.style) as {
    width: number;
    height: number;
    backgroundColor: string;
  };
}

describe('EventFlow', () => {
  it.each([
    ['2020-03-05 09:07:03', '2020-03-05', '09:07:03'],
    ['2020-12-31T23:59:59', '2020-12-31', '23:59:59'],
    ['2020-03-05T09:07:03+08:00', '2020-03-05', '01:07:03'],
    [undefined, '-', '-'],
    ['3 March', '-', '-'],
  ])('shows %s as %s over %s', (createTime, date, time) => {
    render(<EventFlow event={{ createTime, message: '烟雾报警' }} />);
    expect(screen.getByTestId('event-flow-date')).toHaveTextContent(date);
    expect(screen.getByTestId('event-flow-time')).toHaveTextContent(time);
  });

  // 2.0 as the backend writes it decodes to the number 2.
  it.each([
    ['2', 16, '#D32F2F'],
    ['2.0', 16, '#D32F2F'],
    ['1', 12, '#B26A00'],
    ['2.5', 12, '#B26A00'],
    ['null', 12, '#B26A00'],
  ])('type %s draws a dot of %d in %s', (type, size, color) => {
    const event = DeviceEvent.fromJson(JSON.parse(`{"type": ${type}, "createTime": "2020-03-05 09:07:03"}`));
    render(<EventFlow event={event} />);
    expect(dotStyle()).toMatchObject({ width: size, height: size, backgroundColor: color });
  });

  it('shows an event without message with its date, time and dot, and no text', () => {
    render(<EventFlow event={{ createTime: '2020-03-05 09:07:03', type: 2 }} />);
    expect(screen.getByText('2020-03-05')).toBeOnTheScreen();
    expect(screen.getByTestId('event-flow-dot')).toBeOnTheScreen();
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(['2020-03-05', '09:07:03']);
  });

  it('shows an empty entry of the list as an event without fields', () => {
    render(<EventFlow event={null} />);
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(dotStyle()).toMatchObject({ width: 12, backgroundColor: '#B26A00' });
  });

  it.each<[string, DeviceEvent, string | undefined]>([
    ['an operator and when', { operator: '王磊', updateTime: '2020-03-05 10:15:00' }, '处理人 王磊 03-05 10:15'],
    ['an operator, the time unreadable', { operator: '王磊', updateTime: 'later' }, '处理人 王磊'],
    ['an operator, no time', { operator: '王磊' }, '处理人 王磊'],
    ['no operator, though state and update time are there', { state: 1, updateTime: '2020-03-05 10:15:00' }, undefined],
    ['a blank operator', { operator: '  ', updateTime: '2020-03-05 10:15:00' }, undefined],
  ])('under the message, for %s: %j', (_case, fields, handler) => {
    render(<EventFlow event={{ createTime: '2020-03-05 09:07:03', message: '烟雾报警', type: 1, ...fields }} />);
    expect(screen.queryByTestId('event-flow-handler')?.props.children).toBe(handler);
    // The state number itself is never shown.
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(
      ['2020-03-05', '09:07:03', '烟雾报警', handler].filter((text) => text !== undefined),
    );
  });
});
