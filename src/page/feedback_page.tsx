import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isValidEmail } from '../common/validators';
import { palette } from '../config/theme';
import { useFeedback } from '../state/writes';
import { useForm } from '../widget/form';
import { FormField } from '../widget/form_field';
import { SubmitButton } from '../widget/submit_button';
import { TitleBar } from '../widget/title_bar';
import { answerForm } from './form_answer';

const CONTENT_LIMIT = 200;
const EMAIL_LIMIT = 30;
const CONTENT_LINES = 5;
const LINE_HEIGHT = 24;

export function FeedbackPage() {
  const form = useForm(
    {
      // Only spaces is still an opinion; nothing at all is not.
      content: (value) => (value.length > 0 ? undefined : '请填写您的意见'),
      email: (value) => (isValidEmail(value) ? undefined : '请填写真实有效的邮箱地址'),
    },
    { limits: { content: CONTENT_LIMIT, email: EMAIL_LIMIT } },
  );

  const feedback = useFeedback();

  // Busy from the press until the answer: a second press sends no second record.
  const _formSubmit = () =>
    form.submit(async ({ content, email }) => {
      answerForm(form, await feedback.send({ email, content }), '感谢您的反馈，如有需要我们会及时联系您！');
    });

  return (
    <View style={styles.page}>
      <TitleBar title="意见反馈" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>您的意见</Text>
        <FormField
          testID="feedback-content"
          accessibilityLabel="您的意见"
          placeholder="请填写您的意见，感谢您提出的宝贵意见"
          value={form.values.content}
          onChangeText={(text) => form.setValue('content', text)}
          maxLength={form.limits.content}
          multiline
          numberOfLines={CONTENT_LINES}
          style={styles.opinion}
          inputStyle={styles.opinionText}
          errorText={form.errors.content}
        />
        <Text style={styles.label}>您的邮箱</Text>
        <FormField
          testID="feedback-email"
          accessibilityLabel="您的邮箱"
          placeholder="请填写您的邮箱，以便与您取得联系"
          value={form.values.email}
          onChangeText={(text) => form.setValue('email', text)}
          maxLength={form.limits.email}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={_formSubmit}
          errorText={form.errors.email}
        />
        <SubmitButton onPress={_formSubmit} busy={form.busy || feedback.busy}>
          提交
        </SubmitButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 16 },
  label: { fontSize: 16, color: palette.text, marginTop: 8, marginBottom: 8 },
  // Up to five lines high; longer text scrolls inside the field.
  opinion: { maxHeight: LINE_HEIGHT * CONTENT_LINES + 16 },
  opinionText: { lineHeight: LINE_HEIGHT },
});
