import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../common/observable';
import { Status } from '../common/status';
import { Application } from '../config/application';
import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { DeviceListState } from '../state/device_list_state';
import { BlankWidget } from '../widget/blank_widget';
import { DeviceItem } from '../widget/device_item';
import { LoadingWidget } from '../widget/loading_widget';
import { PendingView } from '../widget/pending_view';
import { PagedList } from '../widget/paged_list';
import { SearchFilter } from '../widget/search_filter';
import { TitleBar } from '../widget/title_bar';

function devicePathOf(device: Device | null): string {
  return device?.id === undefined ? Routes.device : Routes.withDeviceId(Routes.device, device.id);
}

// Rows are appended and never reordered until a reload replaces them all, so the
// position keeps a row's key stable even where the backend repeats an id.
const deviceKey = (device: Device | null, index: number) => `${index}:${device?.id ?? ''}`;

// The second tab: the user's devices, five per request, with pull-to-refresh,
// load-more and a filter panel for state and installation place.
export function DeviceListPage() {
  const navigation = useNavigation<NavigationContext>();
  const [model] = useState(() => new DeviceListState());
  const [panelShown, setPanelShown] = useState(false);
  useModel(model);
  useEffect(() => model.start(), [model]);

  const openDevice = useCallback(
    (device: Device | null) => Application.navigateTo(navigation, devicePathOf(device)),
    [navigation],
  );

  const renderDevice = useCallback(
    (device: Device | null) => <DeviceItem device={device} onPress={openDevice} />,
    [openDevice],
  );

  const _confirm = () => {
    setPanelShown((shown) => !shown);
    void model.reload();
  };

  const _renderFilter = () => (
    <SearchFilter
      searchParams={model.searchParams}
      clickCallback={model.choose}
      reset={model.resetChoices}
      confirm={_confirm}
    />
  );

  // Also what a failed load leaves: the error placeholder over a list that can be pulled.
  const _renderList = () => (
    <PagedList
      testID="device-list"
      model={model}
      keyExtractor={deviceKey}
      renderItem={renderDevice}
      contentContainerStyle={styles.listContent}
    />
  );

  const _renderBody = (list: readonly (Device | null)[]) => {
    if (list.length === 0) {
      return (
        <View style={styles.empty} testID="device-list-empty">
          <BlankWidget status={Status.BLANK} />
          <Text style={styles.emptyText}>暂无设备</Text>
        </View>
      );
    }
    return _renderList();
  };

  // The open panel lies over a loading view over the body, which stays visible below it.
  const _withPanel = (body: ReactNode) => (
    <>
      {body}
      {panelShown ? (
        <>
          <View style={StyleSheet.absoluteFill}>
            <LoadingWidget />
          </View>
          <View style={styles.panel}>{_renderFilter()}</View>
        </>
      ) : null}
    </>
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title="设备"
        actions={[
          {
            icon: 'magnify',
            label: '筛选',
            onPress: () => setPanelShown((shown) => !shown),
            expanded: panelShown,
            testID: 'device-search',
          },
        ]}
      />
      <View style={styles.body}>
        <PendingView
          pending={model.pending}
          render={(list) => _withPanel(_renderBody(list))}
          renderError={() => _withPanel(_renderList())}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.listBackground },
  body: { flex: 1 },
  listContent: { paddingBottom: 12 },
  empty: { alignItems: 'center', paddingTop: 48 },
  emptyText: { marginTop: 8, fontSize: 14, color: palette.secondaryText },
  panel: { position: 'absolute', top: 0, left: 0, right: 0 },
});
