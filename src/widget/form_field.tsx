import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** The field's validation message; shown under it while present. */
  errorText: string | undefined;
};

// An outlined text field with its validation message beneath; with a `maxLength` the
// field refuses longer input and counts the characters typed against it.
export function FormField({ errorText, ...input }: FormFieldProps) {
  const limit = input.maxLength;
  return (
    <>
      <TextInput mode="outlined" autoCapitalize="none" autoCorrect={false} {...input} error={errorText !== undefined} />
      <View style={styles.below}>
        <HelperText type="error" visible={errorText !== undefined} style={styles.message}>
          {errorText}
        </HelperText>
        {limit === undefined ? null : (
          <HelperText type="info" style={styles.counter} testID={input.testID ? `${input.testID}-counter` : undefined}>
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
});
