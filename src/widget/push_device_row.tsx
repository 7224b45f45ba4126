import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { NOT_SET } from '../config/device_states';
import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { type PushMove, useDevicePush } from '../state/device_push';
import { PushSwitch } from './push_switch';

export interface PushDeviceRowProps {
  /** An empty entry of the answer's list shows as a device without fields, and no switch. */
  device: Device | null;
  /** The switch takes no move (all devices are being switched on). */
  disabled: boolean;
  onMoved: (outcome: PushMove) => void;
}

// One device of the alarm-push page: its name and number, and its switch, which reads the
// device's state as it comes into view.
export const PushDeviceRow = memo(function PushDeviceRow({ device, disabled, onMoved }: PushDeviceRowProps) {
  const id = device?.id;
  const push = useDevicePush(id);
  return (
    <View testID="push-device-row">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.name}>{device?.name ?? NOT_SET}</Text>
          <Text style={styles.number} testID="push-device-id">{`设备编号：${id ?? ''}`}</Text>
        </View>
        {id === undefined ? null : (
          <PushSwitch push={push} label={`告警提醒 ${id}`} disabled={disabled} onMoved={onMoved} testID="push-device" />
        )}
      </View>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 15, color: palette.text },
  number: { fontSize: 13, color: palette.secondaryText },
});
