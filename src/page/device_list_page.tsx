import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../common/api';
import { logError } from '../common/log';
import { usePending } from '../common/pending';
import { Status } from '../common/status';
import { Application } from '../config/application';
import { palette } from '../config/theme';
import { DEVICE_PAGE_SIZE, PLACES_ASKED, takeFirstLoad } from '../services/first_loads';
import type { Device } from '../models/device';
import type { DevicePlace } from '../models/devicePlace';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { BlankWidget } from '../widget/blank_widget';
import { DeviceItem } from '../widget/device_item';
import { LoadingWidget } from '../widget/loading_widget';
import { PendingView } from '../widget/pending_view';
import { RefreshController, RefreshList } from '../widget/refresh_list';
import { SearchFilter, type SearchItem, type SearchModel, type SearchParams } from '../widget/search_filter';
import { TitleBar } from '../widget/title_bar';


function _buildStateGroup(): SearchModel {
  const choice = (name: string, value: string): SearchItem => ({ name, value, selected: false });
  return {
    title: '设备状态',
    parameterName: 'status',
    multiple: false,
    items: [choice('在线', 'online'), choice('离线', 'offline'), choice('告警', 'warn')],
  };
}

function _buildPlaceGroup(places: readonly (DevicePlace | null)[]): SearchModel {
  const items: SearchItem[] = [];
  for (const place of places) {
    // A place without an id cannot be asked for.
    if (place?.id === undefined) continue;
    items.push({ name: place.name ?? '未设置', value: String(place.id), selected: false });
  }
  return { title: '安装场所', parameterName: 'placeId', multiple: false, items };
}

function devicePathOf(device: Device): string {
  return device.id === undefined ? Routes.device : Routes.withDeviceId(Routes.device, device.id);
}

// Rows are appended and never reordered until a reload replaces them all, so the
// position keeps a row's key stable even where the backend repeats an id.
const deviceKey = (device: Device, index: number) => `${index}:${device.id ?? ''}`;

// The second tab: the user's devices, five per request, with pull-to-refresh,
// load-more and a filter panel for state and installation place.
//
// Each refresh and each filter confirmation starts a new load generation; an answer
// of an earlier generation is dropped, so the list only ever holds pages of the
// parameters it was reloaded with.
export function DeviceListPage() {
  const navigation = useNavigation<NavigationContext>();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new RefreshController());
  const [searchParams, setSearchParams] = useState<SearchParams | undefined>(undefined);
  const [panelShown, setPanelShown] = useState(false);
  const mounted = useRef(true);
  const devices = useRef<readonly Device[]>([]);
  const page = useRef(1);
  const chosenPlace = useRef<string | undefined>(undefined);
  const chosenState = useRef<string | undefined>(undefined);
  const generation = useRef(0);

  // Yields the device list after the load, or undefined when the answer was dropped
  // (the page has gone, or a later reload superseded this one).
  const _fetchDeviceList = useCallback(
    async ({ refresh = false, first = false }: { refresh?: boolean; first?: boolean } = {}): Promise<readonly Device[] | undefined> => {
      if (refresh) {
        page.current = 1;
        devices.current = [];
        generation.current += 1;
      }
      const ownGeneration = generation.current;
      const dropped = () => !mounted.current || ownGeneration !== generation.current;
      if (!mounted.current) return undefined;
      let answer: readonly (Device | null)[] | undefined;
      try {
        answer = await ((first ? takeFirstLoad('deviceList') : undefined) ??
          new Api().getDeviceList({
            page: page.current,
            size: DEVICE_PAGE_SIZE,
            placeId: chosenPlace.current,
            state: chosenState.current,
          }));
      } catch (error) {
        if (dropped()) return undefined;
        // A failed refresh has emptied the list.
        rebuild();
        throw error;
      }
      if (dropped()) return undefined;
      if (answer !== undefined && answer.length > 0) {
        devices.current = [...devices.current, ...answer.map((device) => device ?? {})];
      }
      rebuild();
      return devices.current;
    },
    [],
  );

  const pending = usePending(() => _fetchDeviceList({ first: true }));

  const _fetchDevicePlaceList = useCallback(async (): Promise<void> => {
    const stateGroup = _buildStateGroup();
    if (!mounted.current) return;
    const places = await (takeFirstLoad('devicePlaces') ?? new Api().getDevicePlaces({ page: 1, size: PLACES_ASKED }));
    if (!mounted.current) return;
    const placeGroup = places !== undefined && places.length > 0 ? _buildPlaceGroup(places) : undefined;
    setSearchParams({ models: placeGroup === undefined ? [stateGroup] : [stateGroup, placeGroup] });
  }, []);

  useEffect(() => {
    mounted.current = true;
    _fetchDevicePlaceList().catch((error: unknown) => logError('DeviceListPage._fetchDevicePlaceList', error));
    return () => {
      mounted.current = false;
    };
  }, [_fetchDevicePlaceList]);

  // A failed reload stops the indicator and leaves the emptied list; the user pulls again.
  const _handleRefresh = useCallback(async () => {
    try {
      if ((await _fetchDeviceList({ refresh: true })) === undefined) return;
    } catch (error) {
      logError('DeviceListPage._handleRefresh', error);
      controller.finishRefresh(false);
      return;
    }
    controller.finishRefresh();
    controller.resetNoMoreData();
  }, [_fetchDeviceList, controller]);

  // The page number stays increased after a failure, so the next try asks for the page after.
  const _handleLoadMore = useCallback(async () => {
    page.current += 1;
    let list: readonly Device[] | undefined;
    try {
      list = await _fetchDeviceList();
    } catch (error) {
      logError('DeviceListPage._handleLoadMore', error);
      controller.finishLoadMore({ success: false });
      return;
    }
    if (list === undefined) return;
    controller.finishLoadMore({ noMoreData: list.length < page.current * DEVICE_PAGE_SIZE });
  }, [_fetchDeviceList, controller]);

  const openDevice = useCallback(
    (device: Device) => Application.navigateTo(navigation, devicePathOf(device)),
    [navigation],
  );

  const renderDevice = useCallback(
    (device: Device) => <DeviceItem device={device} onPress={openDevice} />,
    [openDevice],
  );

  const _clickCallback = (model: SearchModel, item: SearchItem) => {
    const value = item.selected ? item.value : undefined;
    if (model.parameterName === 'status') chosenState.current = value;
    else if (model.parameterName === 'placeId') chosenPlace.current = value;
    rebuild();
  };

  const _reset = () => {
    chosenPlace.current = undefined;
    chosenState.current = undefined;
    rebuild();
  };

  const _confirm = () => {
    setPanelShown((shown) => !shown);
    // The list view built after the reload starts afresh.
    controller.reset();
    pending.replace(() => _fetchDeviceList({ refresh: true }));
  };

  const _renderFilter = () => (
    <SearchFilter searchParams={searchParams} clickCallback={_clickCallback} reset={_reset} confirm={_confirm} />
  );

  const _renderBody = (list: readonly Device[] | undefined) => {
    if (list === undefined || list.length === 0) {
      return (
        <View style={styles.empty} testID="device-list-empty">
          <BlankWidget status={Status.BLANK} />
          <Text style={styles.emptyText}>暂无设备</Text>
        </View>
      );
    }
    return (
      <RefreshList
        testID="device-list"
        items={devices.current}
        keyExtractor={deviceKey}
        renderItem={renderDevice}
        controller={controller}
        onRefresh={_handleRefresh}
        onLoadMore={_handleLoadMore}
        contentContainerStyle={styles.listContent}
      />
    );
  };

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
          pending={pending}
          render={(list) => (
            <>
              {_renderBody(list)}
              {panelShown ? (
                <>
                  <View style={StyleSheet.absoluteFill}>
                    <LoadingWidget />
                  </View>
                  <View style={styles.panel}>{_renderFilter()}</View>
                </>
              ) : null}
            </>
          )}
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
