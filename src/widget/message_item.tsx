import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Divider, TouchableRipple } from 'react-native-paper';

import { shortDateTime } from '../common/date_time';
import { NOT_SET } from '../config/device_states';
import { palette } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceMessage } from '../models/device_message';
import { AlarmContext } from './alarm_context';

export const UNKNOWN_MESSAGE = '未知信息';
export const NO_LOCATION = '定位解析失败';

export const MESSAGE_ITEM_HEIGHT = 112;

export interface MessageItemProps {
  /** An empty entry of the answer's list shows as a message without event. */
  message: DeviceMessage | null;
  /** A tap on a message whose event names its device; the card takes no taps without it. */
  onOpen?: (event: DeviceEvent & { deviceId: string }) => void;
}

// One push message: the alarm text, the device number and the alarm address, then where the
// device is and who handled the alarm where the event says so. An empty text shows as it
// came; only an absent value is replaced. Nothing is cut: at a large text size the lines wrap.
export const MessageItem = memo(function MessageItem({ message, onOpen }: MessageItemProps) {
  const event = message?.deviceEvent;
  const time = shortDateTime(event?.createTime);
  const deviceId = event?.deviceId;
  const face = (
    <View style={styles.face}>
      <View style={styles.head}>
        <Text style={[styles.message, styles.grow]}>
          {event?.message ?? UNKNOWN_MESSAGE}
        </Text>
        {time === undefined ? null : (
          <Text style={styles.time} testID="message-item-time">
            {time}
          </Text>
        )}
      </View>
      <Divider style={styles.divider} />
      <Text style={styles.line}>
        设备编号：{deviceId ?? NOT_SET}
      </Text>
      <Text style={styles.line}>
        报警地址：{event?.location ?? NO_LOCATION}
      </Text>
      <AlarmContext event={event} testID="message-item" />
    </View>
  );
  return (
    <Card mode="elevated" style={styles.card} testID="message-item">
      {event === undefined || deviceId === undefined || onOpen === undefined ? (
        face
      ) : (
        <TouchableRipple
          borderless
          style={styles.touch}
          onPress={() => onOpen({ ...event, deviceId })}
          accessibilityRole="button"
          testID="message-item-open"
        >
          {face}
        </TouchableRipple>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10, backgroundColor: palette.surface },
  // The ripple stays inside the card's rounded corners.
  touch: { borderRadius: 12 },
  // The card's content box does not stretch, so the face carries the height: the same for
  // every card, and taller only where large system text or the device's place needs the room.
  face: { minHeight: MESSAGE_ITEM_HEIGHT, paddingHorizontal: 16, paddingVertical: 12, justifyContent: 'space-between' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  message: { fontSize: 16, color: palette.text, fontWeight: '500' },
  time: { fontSize: 13, color: palette.secondaryText },
  divider: { marginVertical: 4 },
  line: { fontSize: 14, color: palette.secondaryText },
});
