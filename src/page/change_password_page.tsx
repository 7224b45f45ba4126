import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isValidPassword } from '../common/validators';
import { palette } from '../config/theme';
import { passwordKeyboard } from '../platform/keyboard';
import { useChangePassword } from '../state/writes';
import { useForm, type Validator } from '../widget/form';
import { fieldIcon, FormField, passwordEye } from '../widget/form_field';
import { SubmitButton } from '../widget/submit_button';
import { TitleBar } from '../widget/title_bar';
import { answerForm } from './form_answer';

const PASSWORD_LIMIT = 30;
const RULE_MESSAGE = '密码须包含字母、数字、特殊字符，长度8至30字符';
const HINT = '8至30个字母、数字、特殊字符组合';

const validateCurrent: Validator = (value) => (isValidPassword(value) ? undefined : RULE_MESSAGE);

// The rule first; only a valid new password is compared with the current field as it is now.
export const validatePassword: Validator = (value, values) => {
  if (!isValidPassword(value)) return RULE_MESSAGE;
  return value === values.current ? '新密码不能与原密码相同' : undefined;
};

export function ChangePasswordPage() {
  const [passwordsShown, setPasswordsShown] = useState(false);
  const form = useForm(
    { current: validateCurrent, next: validatePassword },
    { limits: { current: PASSWORD_LIMIT, next: PASSWORD_LIMIT }, validateOnChange: true },
  );

  const change = useChangePassword();

  // Busy from the press until the answer, also on this page opened again meanwhile: a second
  // press would fail against the changed password.
  const _formSubmit = () =>
    form.submit(async ({ current, next }) => {
      answerForm(form, await change.send({ current, next }), '密码修改成功，请使用新密码重新登录！');
    });

  const _renderField = (field: 'current' | 'next', label: string) => (
    <FormField
      testID={`password-${field}`}
      label={label}
      accessibilityLabel={label}
      placeholder={HINT}
      value={form.values[field]}
      onChangeText={(text) => form.setValue(field, text)}
      maxLength={form.limits[field]}
      secureTextEntry={!passwordsShown}
      left={fieldIcon('lock')}
      right={passwordEye(passwordsShown, () => setPasswordsShown((shown) => !shown), `password-${field}-eye`)}
      keyboardType={passwordKeyboard(passwordsShown)}
      autoComplete={field === 'current' ? 'current-password' : 'new-password'}
      textContentType={field === 'current' ? 'password' : 'newPassword'}
      errorText={form.errors[field]}
    />
  );

  return (
    <View style={styles.page}>
      <TitleBar title="修改密码" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {_renderField('current', '原密码')}
        {_renderField('next', '新密码')}
        <SubmitButton onPress={_formSubmit} busy={form.busy || change.busy}>
          确认
        </SubmitButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 24 },
});
