import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Application } from '../config/application';
import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { deviceListQuery, rowKey } from '../state/queries';
import { useDeviceFilter } from '../state/device_filter';
import { usePagedQuery } from '../state/paged_query';
import { failingOf } from '../state/query_view';
import { AnswerLine } from '../widget/answer_line';
import { EmptyView } from '../widget/blank_widget';
import { DeviceFinder, FIND_DEVICE_LABEL } from '../widget/device_finder';
import { DeviceItem } from '../widget/device_item';
import { FilterChips } from '../widget/filter_chips';
import { LoadingWidget } from '../widget/loading_widget';
import { PagedList } from '../widget/paged_list';
import { PendingView } from '../widget/pending_view';
import { SearchFilter } from '../widget/search_filter';
import { TitleBar } from '../widget/title_bar';

function devicePathOf(device: Device | null): string {
  return device?.id === undefined ? Routes.device : Routes.withDeviceId(Routes.device, device.id);
}

// The second tab: the user's devices, five per request, with pull-to-refresh,
// load-more and a filter panel for state and installation place.
export function DeviceListPage() {
  const navigation = useNavigation<NavigationContext>();
  const [panelShown, setPanelShown] = useState(false);
  // A filter asked for from elsewhere shows the list, as 确定 does.
  const filter = useDeviceFilter(() => setPanelShown(false));
  const model = usePagedQuery(deviceListQuery(filter.applied));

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
    filter.apply();
  };

  const _togglePanel = () => {
    if (!panelShown) filter.panelOpened();
    setPanelShown((shown) => !shown);
  };

  // A choice changed in the panel takes effect with the next pull, as with 确定.
  const _refresh = filter.choiceChanged ? filter.apply : model.refresh;

  const _renderFilter = () => (
    <SearchFilter
      searchParams={filter.searchParams}
      clickCallback={filter.choose}
      reset={filter.resetChoices}
      confirm={_confirm}
    />
  );

  // Also what a failed load leaves: the error placeholder over a list that can be pulled.
  const _renderList = () => (
    <PagedList
      testID="device-list"
      model={model}
      onRefresh={_refresh}
      keyExtractor={rowKey}
      renderItem={renderDevice}
      contentContainerStyle={styles.listContent}
    />
  );

  const _renderBody = () => {
    if (model.empty) return <EmptyView text="暂无设备" testID="device-list-empty" />;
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

  // The finder under the title bar closes once it has opened a device.
  const [finderShown, setFinderShown] = useState(false);
  const _openFound = (device: Device) => {
    setFinderShown(false);
    openDevice(device);
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title="设备"
        actions={[
          {
            icon: 'numeric',
            label: FIND_DEVICE_LABEL,
            onPress: () => setFinderShown((shown) => !shown),
            expanded: finderShown,
            testID: 'device-find',
          },
          {
            icon: 'magnify',
            label: '筛选',
            onPress: _togglePanel,
            expanded: panelShown,
            testID: 'device-search',
          },
        ]}
      />
      {finderShown ? <DeviceFinder onFound={_openFound} /> : null}
      <AnswerLine keptAt={model.keptAt} failing={failingOf(model.query)} />
      <View style={styles.body}>
        <FilterChips chips={filter.chips} onRemove={filter.removeChip} />
        <PendingView
          query={model.query}
          render={() => _withPanel(_renderBody())}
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
  panel: { position: 'absolute', top: 0, left: 0, right: 0 },
});
