import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { usePagedQuery } from '../state/paged_query';
import { usePushAll } from '../state/push_all';
import { usePushCount } from '../state/push_count';
import { deviceListQuery, NO_FILTER, rowKey } from '../state/queries';
import { EmptyView } from '../widget/blank_widget';
import { KeptLine } from '../widget/kept_line';
import { PagedList } from '../widget/paged_list';
import { PushAllPanel } from '../widget/push_all_panel';
import { PushDeviceRow } from '../widget/push_device_row';
import { TitleBar } from '../widget/title_bar';
import { tellPushMove } from './form_answer';

// The alarm pushes of all the user's devices on this handset: the count, a switch per device
// (the device list's pages, five at a time), and "全部开启".
export function AlarmPushPage() {
  const model = usePagedQuery(deviceListQuery(NO_FILTER));
  const count = usePushCount();
  const run = usePushAll();
  const running = run.running;

  const renderDevice = useCallback(
    (device: Device | null) => <PushDeviceRow device={device} disabled={running} onMoved={tellPushMove} />,
    [running],
  );

  return (
    <View style={styles.page}>
      <TitleBar title="告警提醒" />
      <KeptLine keptAt={model.keptAt} />
      <View style={styles.body}>
        <PagedList
          testID="push-device-list"
          model={model}
          header={<PushAllPanel run={run} count={count} />}
          empty={<EmptyView text="暂无设备" testID="push-device-list-empty" />}
          keyExtractor={rowKey}
          renderItem={renderDevice}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
});
