import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, ProgressBar } from 'react-native-paper';

import { NOT_SET } from '../config/device_states';
import { MIN_TOUCH, palette } from '../config/theme';
import type { FailedDevice, PushAllRun, SwitchFailure } from '../state/push_all';
import { pushCountText, type PushCount } from '../state/push_survey';
import { FailedText } from './blank_widget';

export const SWITCH_ALL_TEXT = '全部开启';
export const STOP_TEXT = '停止';
export const RETRY_TEXT = '重试';

const failureTexts: Record<SwitchFailure, string> = {
  readFailed: '未能读取开关状态',
  setFailed: '未能开启',
};

/** What the run has come to, under its progress bar. */
export function runText(run: PushAllRun): string {
  const { done, failed, stopped } = run.report;
  const handled = `${done} / ${run.total} 台设备`;
  if (run.stopping) return `正在停止，已处理 ${handled}`;
  if (run.phase === 'running') return `正在开启，已处理 ${handled}`;
  if (stopped) return `已停止，已处理 ${handled}`;
  return failed.length === 0 ? `已全部开启，共 ${run.total} 台设备` : `${failed.length} 台设备未能开启`;
}

function FailedRow({ device }: { device: FailedDevice }) {
  return (
    <View style={styles.failed} testID="push-all-failed-row">
      <Text style={styles.failedName}>{`${device.name ?? NOT_SET}  ${device.id}`}</Text>
      <Text style={styles.failedWhy}>{failureTexts[device.failure]}</Text>
    </View>
  );
}

export interface PushAllPanelProps {
  run: PushAllRun;
  /** The count, once the survey has answered. */
  count: PushCount | undefined;
}

// Above the alarm-push page's devices: the count, "全部开启" or, while it runs, its progress
// and the stop button; once it has run, a button to try again what failed, and the list of those.
export function PushAllPanel({ run, count }: PushAllPanelProps) {
  const { phase, report } = run;
  const shown = phase === 'running' || phase === 'finished';
  const progress = run.total === 0 ? 1 : report.done / run.total;
  return (
    <View testID="push-all">
      <View style={styles.panel}>
        {count === undefined ? null : (
          <Text style={styles.count} testID="push-all-count">
            {pushCountText(count)}
          </Text>
        )}
        {run.running ? (
          <Button
            mode="outlined"
            onPress={() => run.stop()}
            disabled={run.stopping}
            contentStyle={styles.button}
            testID="push-all-stop"
          >
            {STOP_TEXT}
          </Button>
        ) : (
          <Button mode="contained" onPress={() => void run.start()} contentStyle={styles.button} testID="push-all-start">
            {SWITCH_ALL_TEXT}
          </Button>
        )}
        {run.listFailed ? <FailedText testID="push-all-list-failed" /> : null}
        {shown ? (
          <View style={styles.progress}>
            {/* Paper's bar fills its parent's height in a browser: the track is its box. */}
            <View style={styles.track}>
              <ProgressBar
                progress={progress}
                color={palette.primary}
                accessibilityLabel="开启进度"
                // The browser's reader hears the share only through these.
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
                testID="push-all-progress"
              />
            </View>
            <Text style={styles.status} testID="push-all-status" aria-live="polite">
              {runText(run)}
            </Text>
          </View>
        ) : null}
        {phase === 'finished' && report.failed.length > 0 ? (
          <View style={styles.failedList} testID="push-all-failed">
            {/* Above the list, which can be long. */}
            <Button mode="outlined" onPress={() => void run.retry()} contentStyle={styles.button} testID="push-all-retry">
              {RETRY_TEXT}
            </Button>
            {report.failed.map((device) => (
              <FailedRow key={device.id} device={device} />
            ))}
          </View>
        ) : null}
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 16, gap: 12, backgroundColor: palette.surface },
  count: { fontSize: 15, color: palette.text },
  button: { minHeight: MIN_TOUCH },
  progress: { gap: 8 },
  track: { height: 4 },
  status: { fontSize: 14, color: palette.secondaryText },
  failed: { paddingVertical: 6, gap: 2 },
  failedList: { gap: 8 },
  failedName: { fontSize: 14, color: palette.text },
  failedWhy: { fontSize: 13, color: palette.secondaryText },
});
