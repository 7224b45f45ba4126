import { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { MIN_TOUCH } from '../config/theme';
import { announce } from '../platform/announce';

type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** The field's validation message; shown under it while present. */
  errorText: string | undefined;
};

// Paper tells a field's adornments apart by their element type, so the icon in front of a
// field is made here rather than wrapped: it only illustrates the label and is neither a
// button nor a stop for the keyboard or the reader.
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} />;
}

/** The eye behind a password field: each press shows or masks what was typed, keeping it. */
export function passwordEye(shown: boolean, onToggle: () => void, testID: string) {
  return (
    <TextInput.Icon
      testID={testID}
      icon={shown ? 'eye-off' : 'eye'}
      accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
      onPress={onToggle}
      style={styles.eye}
    />
  );
}

// An outlined text field with its validation message beneath; with a `maxLength` the
// field refuses longer input and counts the characters typed against it. The message
// sits in a live region, so a reader hears it when it appears or changes.
export function FormField({ errorText, ...input }: FormFieldProps) {
  const limit = input.maxLength;
  useEffect(() => {
    if (errorText !== undefined) announce(errorText);
  }, [errorText]);
  return (
    <>
      <TextInput mode="outlined" autoCapitalize="none" autoCorrect={false} {...input} error={errorText !== undefined} />
      <View style={styles.below}>
        <HelperText
          type="error"
          visible={errorText !== undefined}
          style={styles.message}
          aria-live="polite"
          maxFontSizeMultiplier={0}
          testID={input.testID ? `${input.testID}-error` : undefined}
        >
          {errorText}
        </HelperText>
        {limit === undefined ? null : (
          <HelperText
            type="info"
            style={styles.counter}
            maxFontSizeMultiplier={0}
            testID={input.testID ? `${input.testID}-counter` : undefined}
          >
            {`${(input.value ?? '').length}/${limit}`}
          </HelperText>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  counter: { flexShrink: 0 },
  // The icon stays 24 dp; its round button grows to the smallest touch area.
  eye: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 },
});
