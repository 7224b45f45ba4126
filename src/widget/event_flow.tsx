import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseDateTime } from '../common/date_time';
import { palette, prescribed } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import { handlerOf } from './alarm_context';

// Where the card draws its vertical line: through the middle of the dot column.
export const DATE_COLUMN_WIDTH = 96;
export const DOT_COLUMN_WIDTH = 32;
export const LINE_WIDTH = 2;
export const LINE_LEFT = DATE_COLUMN_WIDTH + DOT_COLUMN_WIDTH / 2 - LINE_WIDTH / 2;

const UNREADABLE = '-';

export interface Dot {
  size: number;
  color: string;
}

// Type 2 (2.0 alike: compared as a number) is red and large; any other type, or none, yellow.
export function dotOf(type: number | undefined): Dot {
  return type === 2 ? { size: 16, color: prescribed.eventDot.alarm } : { size: 12, color: prescribed.eventDot.other };
}

export interface EventFlowProps {
  /** An empty entry of the answer's list shows as an event without fields. */
  event: DeviceEvent | null;
}

// One entry of the alarm timeline: date over time, the dot on the line, the message and,
// for an alarm someone took on, who and when.
export const EventFlow = memo(function EventFlow({ event }: EventFlowProps) {
  const moment = parseDateTime(event?.createTime);
  const dot = dotOf(event?.type);
  const handler = handlerOf(event);
  return (
    <View style={styles.entry} testID="event-flow">
      <View style={styles.dateColumn}>
        <Text style={styles.date} testID="event-flow-date">{moment?.date ?? UNREADABLE}</Text>
        <Text style={styles.time} testID="event-flow-time">{moment?.time ?? UNREADABLE}</Text>
      </View>
      <View style={styles.dotColumn}>
        <View
          testID="event-flow-dot"
          style={{ width: dot.size, height: dot.size, borderRadius: dot.size / 2, backgroundColor: dot.color }}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.message}>{event?.message ?? ''}</Text>
        {handler === undefined ? null : (
          <Text style={styles.handler} testID="event-flow-handler">
            {handler}
          </Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingVertical: 8 },
  dateColumn: { width: DATE_COLUMN_WIDTH, alignItems: 'center' },
  date: { fontSize: 14, color: palette.text },
  time: { fontSize: 12, color: palette.secondaryText, marginTop: 2 },
  dotColumn: { width: DOT_COLUMN_WIDTH, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingRight: 16 },
  message: { fontSize: 14, color: palette.text },
  handler: { fontSize: 12, color: palette.secondaryText, marginTop: 2 },
});
