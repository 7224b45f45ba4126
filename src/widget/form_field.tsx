import type { ComponentProps } from 'react';
import { HelperText, TextInput } from 'react-native-paper';

type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** The field's validation message; shown under it while present. */
  errorText: string | undefined;
};

// An outlined text field with its validation message beneath.
export function FormField({ errorText, ...input }: FormFieldProps) {
  return (
    <>
      <TextInput mode="outlined" autoCapitalize="none" autoCorrect={false} {...input} error={errorText !== undefined} />
      <HelperText type="error" visible={errorText !== undefined}>
        {errorText}
      </HelperText>
    </>
  );
}
