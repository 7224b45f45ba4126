import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { filterChoices, NOT_SET } from '../config/device_states';
import type { DevicePlace } from '../models/device_place';
import type { SearchItem, SearchModel, SearchParams } from '../widget/search_filter';
import { type DeviceFilter, devicePlacesQuery, deviceListQuery, NO_FILTER, type Page } from './queries';

function _buildStateGroup(): SearchModel {
  return {
    title: '设备状态',
    parameterName: 'status',
    multiple: false,
    items: filterChoices().map(({ name, value }) => ({ name, value, selected: false })),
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
}

// The device list's filter: what the panel offers and has chosen, and what the list was
// loaded with. The panel's marks live in the groups, kept for the life of the page.
export function useDeviceFilter(): DeviceFilterState {
  const queryClient = useQueryClient();
  const places = useQuery(devicePlacesQuery);
  const [stateGroup] = useState(_buildStateGroup);
  const [chosen, setChosen] = useState<DeviceFilter>(NO_FILTER);
  const [applied, setApplied] = useState<DeviceFilter>(NO_FILTER);
  // Marked as chosen, so that places arriving late or anew show the choice made.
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

  const apply = useCallback(() => {
    // A list loaded before with the same filter is not shown again: it starts afresh.
    void queryClient.resetQueries({ queryKey: deviceListQuery(chosen).queryKey, exact: true });
    setApplied(chosen);
  }, [chosen, queryClient]);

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
  };
}
