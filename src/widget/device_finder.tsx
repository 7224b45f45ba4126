import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { deviceNumberOf, lookUpDevice } from '../state/device_lookup';
import { DEVICE_GONE_TEXT, LOAD_ERROR_TEXT } from './blank_widget';
import { useForm } from './form';
import { FormField } from './form_field';
import { SubmitButton } from './submit_button';

/** The title-bar button that opens the finder, as a screen reader names it. */
export const FIND_DEVICE_LABEL = '查找设备';
export const NUMBER_MISSING_TEXT = '请输入设备编号';

export interface DeviceFinderProps {
  /** The device of the number typed, once the backend has answered with it. */
  onFound: (device: Device & { id: string }) => void;
}

const validators = {
  number: (value: string) => (deviceNumberOf(value) === undefined ? NUMBER_MISSING_TEXT : undefined),
};

// A field for a device number under the device list's title bar. An answer that is not a
// device shows under the field, which keeps the number for correcting it; an answer that
// comes after the number was changed, or the finder closed, is dropped.
export function DeviceFinder({ onFound }: DeviceFinderProps) {
  const queryClient = useQueryClient();
  const form = useForm(validators, { validateOnChange: true });
  const [answerText, setAnswerText] = useState<string | undefined>();
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const _find = () =>
    form.submit(async (values) => {
      const number = deviceNumberOf(values.number);
      if (number === undefined) return;
      setAnswerText(undefined);
      const lookup = await lookUpDevice(queryClient, number);
      if (!open.current || deviceNumberOf(form.save().number) !== number) return;
      if (lookup.kind === 'found') {
        form.reset();
        onFound(lookup.device);
        return;
      }
      setAnswerText(lookup.kind === 'unknown' ? DEVICE_GONE_TEXT : LOAD_ERROR_TEXT);
    });

  const _change = (text: string) => {
    form.setValue('number', text);
    setAnswerText(undefined);
  };

  return (
    <View style={styles.panel} testID="device-finder">
      <FormField
        label="设备编号"
        accessibilityLabel="设备编号"
        value={form.values.number}
        onChangeText={_change}
        errorText={form.errors.number ?? answerText}
        keyboardType="number-pad"
        returnKeyType="search"
        // The keyboard stays up for correcting a number that found nothing.
        submitBehavior="submit"
        onSubmitEditing={() => void _find()}
        autoFocus
        testID="device-finder-number"
      />
      <SubmitButton onPress={() => void _find()} busy={form.busy}>
        查找
      </SubmitButton>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
});
