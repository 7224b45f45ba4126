import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Divider, TouchableRipple } from 'react-native-paper';

import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { Icon } from './icon';

const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9E9E9E';

// The card's colour of a state word: only online and in-alarm devices stand out.
export function deviceColor(state: string | undefined): string {
  if (state === 'online') return GREEN;
  if (state === 'warn') return RED;
  return GREY;
}

export interface DeviceItemProps {
  device: Device;
  onPress: (device: Device) => void;
}

// One device of the device list. Memoised: a list of hundreds redraws only the cards
// whose device changed.
export const DeviceItem = memo(function DeviceItem({ device, onPress }: DeviceItemProps) {
  const color = deviceColor(device.state);
  // Paper's pressable card has no role: its face is the button, named by the texts of the
  // device it opens.
  return (
    <Card testID="device-item" style={styles.card} mode="elevated">
      <TouchableRipple onPress={() => onPress(device)} accessibilityRole="button" style={styles.face}>
        <View>
          <View style={styles.head}>
            <Text testID="device-item-name" style={[styles.name, { color }]} numberOfLines={1}>
              {device.name ?? '未设置'}
            </Text>
            <Icon testID="device-item-icon" name="chip" color={color} size={22} />
          </View>
          <Divider />
          <View style={styles.rows}>
            <Text style={styles.row} numberOfLines={1}>
              {`设备编号：${device.id ?? ''}`}
            </Text>
            <Text style={styles.row} numberOfLines={1}>
              {`安装地址：${device.address ?? '未设置'}`}
            </Text>
            <Text style={styles.row} numberOfLines={1}>
              {`安装位置：${device.building ?? '-'} ${device.doorplate ?? '-'}`}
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
