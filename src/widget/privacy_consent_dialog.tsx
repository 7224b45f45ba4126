import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useModel } from '../common/observable';
import { palette } from '../config/theme';
import { pushOfPath } from '../route/linking';
import { rootNavigation } from '../route/root_navigation';
import { Routes } from '../route/routes';
import { type PrivacyConsent, privacyConsent } from '../services/privacy_consent';

export const POLICY_LINK_TEXT = '《隐私政策》';

// The policy page is open above the login page while the dialog waits for it.
function readingPolicy(): boolean {
  if (!rootNavigation.isReady()) return false;
  const route = rootNavigation.getCurrentRoute();
  return route?.name === 'privacy';
}

function PolicyLink() {
  const open = () => {
    if (rootNavigation.isReady()) rootNavigation.dispatch(pushOfPath(Routes.privacy));
  };
  return (
    <Text style={styles.link} role="link" onPress={open} testID="privacy-policy-link">
      {POLICY_LINK_TEXT}
    </Text>
  );
}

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
    return rootNavigation.addListener('state', update);
  }, [consent, consent.agreed]);
  return !consent.agreed && !reading;
}

// Asked at the first start, before the push service starts, above whatever page shows; it
// steps aside while the user reads the policy and comes back with the back button.
export function PrivacyConsentDialog({ consent = privacyConsent }: { consent?: PrivacyConsent }) {
  const shown = useConsentDialogShown(consent);

  if (consent.agreed) return null;
  const explained = consent.status === 'explained';
  return (
    <Portal>
      {/* Neither a tap outside nor the back button answers for the user. */}
      <Dialog visible={shown} dismissable={false} dismissableBackButton={false} style={styles.dialog} testID="privacy-consent">
        <View role="dialog" aria-modal aria-label="隐私政策">
          <Dialog.Title style={styles.title}>隐私政策</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.content}>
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
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => consent.decline()} textColor={palette.secondaryText}>
              不同意
            </Button>
            <Button mode="contained" onPress={() => consent.agree()} testID="privacy-consent-agree">
              同意
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, backgroundColor: palette.surface },
  title: { fontSize: 20, fontWeight: 'bold' },
  area: { maxHeight: 320, paddingHorizontal: 24 },
  content: { paddingVertical: 12 },
  text: { fontSize: 15, lineHeight: 24, color: palette.text },
  link: { color: palette.primary },
});
