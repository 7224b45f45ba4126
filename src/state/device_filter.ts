import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { Observable } from '../common/observable';
import { filterChoices, NOT_SET } from '../config/device_states';
import type { DevicePlace } from '../models/device_place';
import { rootNavigation } from '../route/root_navigation';
import { type DeviceFilter, devicePlacesQuery, deviceListQuery, NO_FILTER, type Page } from './queries';

/** One choice. The panel changes only `selected`. */
export interface SearchItem {
  name: string;
  value: string;
  selected: boolean;
}

/** One group of choices; at most one of them is chosen, whatever `multiple` says. */
export interface SearchModel {
  items: SearchItem[];
  multiple: boolean;
  title: string;
  /** The group's key, by which the owner tells the groups apart. */
  parameterName: string;
}

export interface SearchParams {
  models: SearchModel[];
}

// A filter asked for from outside the list (a dashboard count): the list takes it once, at
// once when it is up, else when it is built.
class FilterRequest extends Observable {
  private pending: DeviceFilter | undefined;

  ask(filter: DeviceFilter): void {
    this.pending = filter;
    this.notifyListeners();
  }

  peek(): DeviceFilter | undefined {
    return this.pending;
  }

  take(): DeviceFilter | undefined {
    const filter = this.pending;
    this.pending = undefined;
    return filter;
  }
}

const filterRequest = new FilterRequest();

/**
 * Opens the device tab with its list filtered to the devices in one state, as if chosen in
 * the panel and confirmed. The one place that knows how the shell selects its tab.
 */
export function useShowDevicesFiltered(): (state: string) => void {
  return useCallback((state: string) => {
    filterRequest.ask({ placeId: undefined, state });
    rootNavigation.navigate('home', { screen: 'devices' });
  }, []);
}

function _buildStateGroup(chosen: string | undefined): SearchModel {
  return {
    title: '设备状态',
    parameterName: 'status',
    multiple: false,
    items: filterChoices().map(({ name, value }) => ({ name, value, selected: value === chosen })),
  };
}

function _buildPlaceGroup(places: Page<DevicePlace>, chosen: string | undefined): SearchModel {
  const items: SearchItem[] = [];
  for (const place of places) {
    // A place without an id cannot be asked for.
    if (place?.id === undefined) continue;
    const value = String(place.id);
    items.push({ name: place.name ?? NOT_SET, value, selected: value === chosen });
  }
  return { title: '安装场所', parameterName: 'placeId', multiple: false, items };
}

function sameFilter(a: DeviceFilter, b: DeviceFilter): boolean {
  return a.placeId === b.placeId && a.state === b.state;
}

/** One part of the filter the list is loaded with, as a chip above it. */
export interface FilterChip {
  key: keyof DeviceFilter;
  /** The choice's name in the panel. */
  name: string;
}

export interface DeviceFilterState {
  /** The panel's groups: the state group always, the place group once places are in. */
  searchParams: SearchParams;
  /** The filter the list is loaded with; load-more keeps it until the next pull or 确定. */
  applied: DeviceFilter;
  /** The choices tapped in the panel, in force from the next pull or 确定. */
  chosen: DeviceFilter;
  choose: (model: SearchModel, item: SearchItem) => void;
  resetChoices: () => void;
  /** Starts the list afresh with the chosen filter, behind the loading view. */
  apply: () => void;
  /** True when a pull should apply a changed choice instead of reloading the list. */
  choiceChanged: boolean;
  /** The panel opens: places that failed are asked for again. */
  panelOpened: () => void;
  /** The parts of the applied filter, state first. */
  chips: readonly FilterChip[];
  /** Drops one part of the applied filter (and of the choices) and starts the list afresh. */
  removeChip: (key: keyof DeviceFilter) => void;
}

function nameOf(group: SearchModel | undefined, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return group?.items.find((item) => item.value === value)?.name ?? value;
}

// The device list's filter: what the panel offers and has chosen, and what the list was
// loaded with. The panel's marks live in the groups, kept for the life of the page.
// `onAsked` runs when a filter asked for from outside is applied.
export function useDeviceFilter(onAsked?: () => void): DeviceFilterState {
  const queryClient = useQueryClient();
  const places = useQuery(devicePlacesQuery);
  // A list built on a request stands on it from its first drawing: no other list is asked for.
  const [initial] = useState(() => filterRequest.peek());
  const [chosen, setChosen] = useState<DeviceFilter>(initial ?? NO_FILTER);
  const [applied, setApplied] = useState<DeviceFilter>(initial ?? NO_FILTER);
  // Both groups are marked as chosen: a choice made elsewhere shows in the panel, and places
  // arriving late or anew show the choice made.
  const chosenState = chosen.state;
  const stateGroup = useMemo(() => _buildStateGroup(chosenState), [chosenState]);
  const placeData = places.data;
  const chosenPlace = chosen.placeId;
  const placeGroup = useMemo(
    () => (placeData !== undefined && placeData.length > 0 ? _buildPlaceGroup(placeData, chosenPlace) : undefined),
    [placeData, chosenPlace],
  );
  const searchParams = useMemo(
    () => ({ models: placeGroup === undefined ? [stateGroup] : [stateGroup, placeGroup] }),
    [stateGroup, placeGroup],
  );

  const choose = useCallback((model: SearchModel, item: SearchItem) => {
    const value = item.selected ? item.value : undefined;
    if (model.parameterName === 'status') setChosen((filter) => ({ ...filter, state: value }));
    else if (model.parameterName === 'placeId') setChosen((filter) => ({ ...filter, placeId: value }));
  }, []);

  const resetChoices = useCallback(() => setChosen(NO_FILTER), []);

  // Chooses and applies `filter` at once.
  const show = useCallback(
    (filter: DeviceFilter) => {
      // A list loaded before with the same filter is not shown again: it starts afresh.
      void queryClient.resetQueries({ queryKey: deviceListQuery(filter).queryKey, exact: true });
      setChosen(filter);
      setApplied(filter);
    },
    [queryClient],
  );

  const apply = useCallback(() => show(chosen), [show, chosen]);

  const asked = useRef(onAsked);
  useLayoutEffect(() => {
    asked.current = onAsked;
  });
  // Before the list is drawn with the old filter, where the request came with the tab switch.
  useLayoutEffect(() => {
    const takeRequest = () => {
      const filter = filterRequest.take();
      if (filter === undefined) return;
      if (filter !== initial) show(filter);
      asked.current?.();
    };
    takeRequest();
    return filterRequest.subscribe(takeRequest);
  }, [show, initial]);

  const removeChip = useCallback((key: keyof DeviceFilter) => show({ ...applied, [key]: undefined }), [show, applied]);

  const chips = useMemo(() => {
    const parts: FilterChip[] = [];
    const state = nameOf(stateGroup, applied.state);
    if (state !== undefined) parts.push({ key: 'state', name: state });
    const place = nameOf(placeGroup, applied.placeId);
    if (place !== undefined) parts.push({ key: 'placeId', name: place });
    return parts;
  }, [stateGroup, placeGroup, applied]);

  const { isError: placesFailed, refetch: refetchPlaces } = places;
  const panelOpened = useCallback(() => {
    if (placesFailed) void refetchPlaces();
  }, [placesFailed, refetchPlaces]);

  return {
    searchParams,
    applied,
    chosen,
    choose,
    resetChoices,
    apply,
    choiceChanged: !sameFilter(chosen, applied),
    panelOpened,
    chips,
    removeChip,
  };
}
