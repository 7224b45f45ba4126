import { StyleSheet, Text } from 'react-native';

import { shortDateTime } from '../common/date_time';
import { palette } from '../config/theme';
import type { Device } from '../models/device';
import type { DeviceEvent } from '../models/device_event';

// A blank field says nothing about where a device is or who took an alarm on.
const given = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The device's name, then its building and room; undefined when the record names none of them. */
export function placeOf(device: Device | undefined): string | undefined {
  if (device === undefined) return undefined;
  const room = [device.building, device.doorplate].filter(given).join(' ');
  const parts = [device.name, room].filter(given);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/**
 * "处理人 {operator}" and, where it can be read, when the event was last updated; undefined
 * for an event without operator. The event's `state` number is not read: what its values
 * mean is not known.
 */
export function handlerOf(event: DeviceEvent | null | undefined): string | undefined {
  if (!given(event?.operator)) return undefined;
  const time = shortDateTime(event.updateTime);
  return time === undefined ? `处理人 ${event.operator}` : `处理人 ${event.operator} ${time}`;
}

/**
 * Starts each line as a word of its own in the text of what holds it (a row's or card's name
 * is read from that text), where a visible space would indent the line.
 */
export const WORD_BREAK = '\u200B';

export interface AlarmContextProps {
  event: DeviceEvent | null | undefined;
  /** Of the lines: `{testID}-place` and `{testID}-handler`. */
  testID: string;
}

/** Under an alarm's text: where its device is and who handled it, each only where known. */
export function AlarmContext({ event, testID }: AlarmContextProps) {
  const place = placeOf(event?.device);
  const handler = handlerOf(event);
  return (
    <>
      {place === undefined ? null : (
        <Text style={styles.line} testID={`${testID}-place`}>
          {WORD_BREAK}
          {place}
        </Text>
      )}
      {handler === undefined ? null : (
        <Text style={styles.line} testID={`${testID}-handler`}>
          {WORD_BREAK}
          {handler}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: palette.secondaryText, marginTop: 2 },
});
