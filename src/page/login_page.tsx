import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput as NativeTextInput, View } from 'react-native';

import { Api } from '../common/api';
import { logError } from '../common/log';
import { isValidPassword, isValidUserName } from '../common/validators';
import { MIN_TOUCH, palette } from '../config/theme';
import { Routes } from '../route/routes';
import { passwordKeyboard, visiblePasswordKeyboard } from '../platform/keyboard';
import { rootScreens } from '../route/root_screens';
import { signIn } from '../services/session';
import { loadAppChunk } from '../state/server_state';
import { useForm } from '../widget/form';
import { fieldIcon, FormField, passwordEye } from '../widget/form_field';
import { POLICY_LINK_TEXT } from '../widget/privacy_consent_dialog';
import { SubmitButton } from '../widget/submit_button';
import { TitleBarFace } from '../widget/title_bar_face';
import { answerForm } from './form_answer';

const logo = require('../../assets/images/logo.png');

// What was typed, for the navigator's login page when a tap on the policy link puts it in place
// of the first screen's; taken by the first one drawn.
let typed: { username?: string; password?: string } | undefined;
const typedSoFar = () => typed;

export function LoginPage() {
  const [passwordShown, setPasswordShown] = useState(false);
  const passwordField = useRef<NativeTextInput>(null);
  const form = useForm(
    {
      username: (value) => (isValidUserName(value) ? undefined : '请输入正确的用户名或手机号'),
      password: (value) => (isValidPassword(value) ? undefined : '请输入正确的登录密码'),
    },
    { initial: useState(typedSoFar)[0] },
  );
  // Once drawn: a render that React drops and starts again reads it too.
  useEffect(() => {
    typed = undefined;
  }, []);

  // Busy from the press until the answer: a second press sends no second login.
  const _formSubmit = () =>
    form.submit(async ({ username, password }) => {
      // The request leaves first; the app's chunk (the home shell and the query layer, fetched
      // after the page's first frame) is evaluated while it is under way.
      const answer = new Api().login(username, password);
      loadAppChunk()
        .then((chunk) => chunk.pages())
        .catch((error: unknown) => logError('login: load app chunk', error));
      const token = await answer;
      // The session opens the home shell in place of this page once the shell's first
      // requests are out with the new token.
      if (token) await signIn(token);
      answerForm(form, token === undefined ? 'refused' : 'accepted', '登录成功！');
    });

  return (
    <View style={styles.page}>
      {/* The first page of the stack: no way back. */}
      <TitleBarFace title="登录" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors importantForAccessibility="no" />
        <FormField
          testID="login-username"
          label="登录名"
          accessibilityLabel="登录名"
          placeholder="请输入用户名或手机号"
          value={form.values.username}
          onChangeText={(text) => form.setValue('username', text)}
          left={fieldIcon('account')}
          keyboardType={visiblePasswordKeyboard}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          errorText={form.errors.username}
        />
        <FormField
          testID="login-password"
          ref={passwordField}
          label="登录密码"
          accessibilityLabel="登录密码"
          placeholder="请输入登录密码"
          value={form.values.password}
          onChangeText={(text) => form.setValue('password', text)}
          secureTextEntry={!passwordShown}
          left={fieldIcon('lock')}
          right={passwordEye(passwordShown, () => setPasswordShown((shown) => !shown), 'login-password-eye')}
          keyboardType={passwordKeyboard(passwordShown)}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={_formSubmit}
          errorText={form.errors.password}
        />
        <SubmitButton onPress={_formSubmit} busy={form.busy}>
          确认登录
        </SubmitButton>
        {/* Readable before signing in, as the stores ask. */}
        <Text style={styles.policy} role="link" onPress={() => {
            if (!rootScreens.hasNavigator) typed = form.values;
            rootScreens.openPath(Routes.privacy);
          }}>
          {POLICY_LINK_TEXT}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 24 },
  // Rounded as a launcher icon: in the dark scheme the picture's white is a tile of its own.
  logo: { width: 120, height: 120, alignSelf: 'center', marginVertical: 24, borderRadius: 24 },
  // One line of 20 and its padding: the smallest touch area.
  policy: {
    alignSelf: 'center',
    marginTop: 16,
    paddingVertical: (MIN_TOUCH - 20) / 2,
    paddingHorizontal: 16,
    fontSize: 14,
    lineHeight: 20,
    color: palette.primary,
  },
});
