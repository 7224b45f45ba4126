import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Divider, TouchableRipple } from 'react-native-paper';

import { cardColor, NOT_SET } from '../config/device_states';
import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { Icon } from './icon';

export interface DeviceItemProps {
  /** An empty entry of the answer's list shows as a device without fields. */
  device: Device | null;
  onPress: (device: Device | null) => void;
}

// One device of the device list. Memoised: a list of hundreds redraws only the cards
// whose device changed.
export const DeviceItem = memo(function DeviceItem({ device, onPress }: DeviceItemProps) {
  // Only online and in-alarm devices stand out. Nothing is cut: at a large text size the
  // lines wrap, a long device number within itself.
  const color = cardColor(device?.state);
  // Paper's pressable card has no role: its face is the button, named by the texts of the
  // device it opens.
  return (
    <Card testID="device-item" style={styles.card} mode="elevated">
      <TouchableRipple onPress={() => onPress(device)} accessibilityRole="button" style={styles.face}>
        <View>
          <View style={styles.head}>
            <Text testID="device-item-name" style={[styles.name, { color }]}>
              {device?.name ?? NOT_SET}
            </Text>
            <Icon testID="device-item-icon" name="chip" color={color} size={22} />
          </View>
          <Divider />
          <View style={styles.rows}>
            <Text style={styles.row}>
              {`设备编号：${device?.id ?? ''}`}
            </Text>
            <Text style={styles.row}>
              {`安装地址：${device?.address ?? NOT_SET}`}
            </Text>
            <Text style={styles.row}>
              {`安装位置：${device?.building ?? '-'} ${device?.doorplate ?? '-'}`}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: 8, marginHorizontal: 12, marginTop: 12 },
  face: { borderRadius: 8 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  rows: { paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  row: { fontSize: 14, color: palette.secondaryText },
});
