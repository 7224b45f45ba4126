import { type ReactNode, useEffect, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../common/observable';
import { DIALOG_MARGIN, DIALOG_MAX_WIDTH, material, MIN_TOUCH, noFocusRing, palette, typeface } from '../config/theme';
import { rootScreens } from '../route/root_screens';
import { Routes } from '../route/routes';
import { type PrivacyConsent, privacyConsent } from '../state/privacy_consent';

export const POLICY_LINK_TEXT = '《隐私政策》';

const TITLE = '隐私政策';

// The policy page is open above the login page while the dialog waits for it.
function readingPolicy(): boolean {
  return rootScreens.topScreen() === 'privacy';
}

// It may load the navigator first: the first screen is drawn without it.
function PolicyLink() {
  const open = () => rootScreens.openPath(Routes.privacy);
  return (
    <Text style={styles.link} role="link" onPress={open} testID="privacy-policy-link">
      {POLICY_LINK_TEXT}
    </Text>
  );
}

interface AnswerProps {
  onPress: () => void;
  /** The primary answer is a filled pill; the other is its text alone. */
  filled?: boolean;
  testID?: string;
  children: ReactNode;
}

// The pill keeps its size; the button around it grows to the smallest touch area.
function Answer({ onPress, filled = false, testID, children }: AnswerProps) {
  return (
    <Pressable role="button" onPress={onPress} testID={testID} style={styles.answer}>
      {({ pressed }) => (
        <View style={[styles.pill, filled ? styles.filled : null, pressed && (filled ? styles.filledPressed : styles.plainPressed)]}>
          <Text style={[styles.answerText, filled ? styles.filledText : styles.plainText]} selectable={false}>
            {children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

// A browser's modal layer is itself the dialog: it carries the role and the name and keeps
// the keyboard's focus inside. When it opens it gives the focus to the first thing inside that
// takes it: the title, which shows no ring for it. A phone's modal window holds a view that
// says it is the dialog.
const dialogName = { 'aria-label': TITLE, 'aria-modal': true } as const;
const onWeb = Platform.OS === 'web';
const face = onWeb ? {} : { role: 'dialog' as const, ...dialogName };
const title = onWeb ? { tabIndex: -1 as const } : {};

// Neither a tap outside, nor Escape, nor the back button answers for the user.
const ignore = () => undefined;

/**
 * Whether the consent dialog is up: no answer yet, and the user is not reading the policy
 * (the dialog steps aside for it). What lies behind the dialog is inert meanwhile.
 */
export function useConsentDialogShown(consent: PrivacyConsent = privacyConsent): boolean {
  useModel(consent);
  const [reading, setReading] = useState(false);
  useEffect(() => {
    if (consent.agreed) return undefined;
    const update = () => setReading(readingPolicy());
    update();
    return rootScreens.subscribe(update);
  }, [consent, consent.agreed]);
  return !consent.agreed && !reading;
}

// Asked at the first start, before the push service starts, above whatever page shows; it
// steps aside while the user reads the policy and comes back with the back button.
export function PrivacyConsentDialog({ consent = privacyConsent }: { consent?: PrivacyConsent }) {
  const shown = useConsentDialogShown(consent);

  // Gone at once while the policy is read, not fading out over the page that opens.
  if (!shown) return null;
  const explained = consent.status === 'explained';
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignore}
      {...(onWeb ? dialogName : {})}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="privacy-consent" {...face}>
          <Text accessibilityRole="header" style={styles.title} {...title}>
            {TITLE}
          </Text>
          <ScrollView style={styles.area} contentContainerStyle={styles.content}>
            {explained ? (
              <Text style={styles.text} aria-live="polite">
                很抱歉，您需要同意
                <PolicyLink />
                才能使用本应用。{consent.closesOnDecline ? '再次点击“不同意”将退出应用。' : ''}
              </Text>
            ) : (
              <Text style={styles.text}>
                感谢您使用本应用！为向您推送设备告警，我们会在您同意后启动推送服务，并将本机的推送注册标识与您的账号及设备关联；登录、设备和告警信息只用于为您提供服务。请您阅读
                <PolicyLink />
                了解我们如何收集、使用和保护您的信息。点击“同意”即表示您已阅读并同意。
              </Text>
            )}
          </ScrollView>
          <View style={styles.actions}>
            <Answer onPress={() => consent.decline()}>不同意</Answer>
            <Answer filled onPress={() => consent.agree()} testID="privacy-consent-agree">
              同意
            </Answer>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// Material's basic dialog, with the app's rounder corners and colours.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: DIALOG_MARGIN,
    backgroundColor: material.backdrop,
  },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    paddingTop: 24,
    borderRadius: 16,
    backgroundColor: palette.surface,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)',
  },
  title: {
    ...typeface.regular,
    ...noFocusRing,
    marginHorizontal: 24,
    marginTop: 16,
    marginBottom: 16,
    fontSize: 20,
    lineHeight: 32,
    fontWeight: 'bold',
    color: material.onSurface,
  },
  area: {
    maxHeight: 320,
    flexGrow: 0,
    paddingHorizontal: 24,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: material.surfaceVariant,
  },
  content: { paddingVertical: 12 },
  text: { fontSize: 15, lineHeight: 24, color: palette.text },
  // Underlined: in running text its colour alone is too close to the text's (2.6:1).
  link: { color: palette.primary, textDecorationLine: 'underline' },
  // 24 dp below the text and under the buttons, less what their touch areas add.
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 24 - 4,
    paddingHorizontal: 24,
    paddingBottom: 24 - 4,
    gap: 8,
  },
  // The touch area reaches past the pill without moving it.
  answer: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 4,
    marginHorizontal: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { borderRadius: 20 },
  filled: { backgroundColor: palette.primary },
  filledPressed: { backgroundColor: palette.primaryPressed },
  plainPressed: { backgroundColor: material.pressedOnSurface },
  answerText: {
    ...typeface.medium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    marginHorizontal: 8,
    textAlign: 'center',
  },
  filledText: { marginVertical: 10, color: palette.onPrimary },
  plainText: { marginVertical: 9, color: palette.secondaryText },
});
