import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../common/observable';
import { settings } from '../settings/settings';
import { DIALOG_MARGIN, DIALOG_MAX_WIDTH, MIN_TOUCH, palette } from '../config/theme';
import { keyboardScrollable } from '../platform/keyboard_scroll';
import { createUpgradeServices } from '../platform/upgrade';
import { DOWNLOAD_FAILED_TEXT, markUpgradeDialogShown, UpgradeState } from '../state/upgrade_state';

// The upgrade dialog itself, in a module of its own: it loads only when a version is offered.
export { UpgradeState };
export const upgradeServices = createUpgradeServices(settings.distribution);

export function UpgradeDialogView({ state }: { state: UpgradeState }) {
  useModel(state);
  const theme = useTheme();
  const { info, shown } = state;
  // Paper's dialog spans the screen less its margins (and a side cut-out): on a tablet it
  // keeps a dialog's width.
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(DIALOG_MARGIN, left, right, (width - DIALOG_MAX_WIDTH) / 2);
  // While it shows, the back button does nothing anywhere (not only in the dialog's own handler).
  useEffect(() => (shown ? markUpgradeDialogShown() : undefined), [shown]);
  return (
    <Portal>
      {/* Neither a tap outside nor the back button closes it. */}
      <Dialog
        visible={shown}
        dismissable={false}
        dismissableBackButton={false}
        style={[styles.dialog, { marginHorizontal: margin }]}
        testID="upgrade-dialog"
      >
        <View style={styles.clip}>
          <View
            testID="upgrade-progress"
            pointerEvents="none"
            style={[styles.fill, { width: `${state.progress * 100}%`, backgroundColor: theme.colors.primary }]}
          />
          <Dialog.Title style={styles.title}>{info.title}</Dialog.Title>
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} {...keyboardScrollable}>
            {info.lines.map((line, index) => (
              // Lines are fixed for the dialog's life, so their place is their identity.
              <Text key={index} style={styles.line} testID="upgrade-line">
                {line}
              </Text>
            ))}
          </ScrollView>
          {state.failed ? (
            <Text style={[styles.failure, { color: theme.colors.error }]} testID="upgrade-failure" aria-live="polite">
              {DOWNLOAD_FAILED_TEXT}
            </Text>
          ) : null}
          <Divider />
          <View style={styles.actions}>
            {info.force ? null : (
              <Button onPress={() => state.later()} textColor={palette.secondaryText} contentStyle={styles.button}>
                以后再说
              </Button>
            )}
            <Button onPress={() => void state.upgrade()} contentStyle={styles.button}>
              立即体验
            </Button>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, backgroundColor: palette.surface },
  // Clips the progress fill to the rounded corners.
  clip: { borderRadius: 16, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, opacity: 0.15 },
  title: { fontSize: 20, fontWeight: 'bold' },
  content: { height: 140, marginHorizontal: 24 },
  contentInner: { paddingBottom: 8 },
  // An empty piece of the content still takes its line.
  line: { fontSize: 15, lineHeight: 24, minHeight: 24, color: palette.text },
  failure: { fontSize: 14, marginHorizontal: 24, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  button: { minHeight: MIN_TOUCH },
});
