import { Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { MIN_TOUCH } from '../config/theme';
import type { DevicePush, PushMove } from '../state/device_push';
import { Spinner } from './loading_widget';

export interface PushSwitchProps {
  push: DevicePush;
  /** Read out by screen readers. */
  label: string;
  /** Takes no move, as while all devices are being switched on. */
  disabled?: boolean;
  /** How each move ended, for the page to tell. */
  onMoved: (outcome: PushMove) => void;
  /** `{testID}-switch`, `{testID}-busy`, `{testID}-area`. */
  testID: string;
}

// A device's alarm-push switch: a spinner beside it while its state is read or set, and the
// whole touch area around it moves it.
export function PushSwitch({ push, label, disabled = false, onMoved, testID }: PushSwitchProps) {
  const _move = (value: boolean) => void push.move(value).then(onMoved);
  const off = disabled || push.busy;
  return (
    <View style={styles.box}>
      {push.busy ? <Spinner size={16} testID={`${testID}-busy`} /> : null}
      <View style={styles.area}>
        {/* Around the switch, the rest of its touch area: a tap there moves it too. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => _move(push.on !== true)}
          disabled={off}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={`${testID}-area`}
        />
        <Switch
          testID={`${testID}-switch`}
          value={push.on === true}
          disabled={off}
          onValueChange={_move}
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  area: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
