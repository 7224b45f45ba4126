import { Api } from '../common/api';
import { logError } from '../common/log';
import { filterChoices, NOT_SET } from '../config/device_states';
import type { Device } from '../models/device';
import type { DevicePlace } from '../models/device_place';
import { DEVICE_PAGE_SIZE, PLACES_ASKED, takeFirstLoad } from '../services/first_loads';
import type { SearchItem, SearchModel, SearchParams } from '../widget/search_filter';
import { type PageAnswer, PagedListState } from './paged_list_state';

function _buildStateGroup(): SearchModel {
  return {
    title: '设备状态',
    parameterName: 'status',
    multiple: false,
    items: filterChoices().map(({ name, value }) => ({ name, value, selected: false })),
  };
}

function _buildPlaceGroup(places: readonly (DevicePlace | null)[]): SearchModel {
  const items: SearchItem[] = [];
  for (const place of places) {
    // A place without an id cannot be asked for.
    if (place?.id === undefined) continue;
    items.push({ name: place.name ?? NOT_SET, value: String(place.id), selected: false });
  }
  return { title: '安装场所', parameterName: 'placeId', multiple: false, items };
}

// The user's devices, five per page, narrowed by the filter panel's state and place.
export class DeviceListState extends PagedListState<Device> {
  /** The filter panel's groups; absent until the places have been asked for. */
  searchParams: SearchParams | undefined = undefined;
  /** Sent as `placeId` and `state` with every page, bare when nothing is chosen. */
  chosenPlace: string | undefined = undefined;
  chosenState: string | undefined = undefined;

  constructor() {
    super('DeviceListState', DEVICE_PAGE_SIZE);
  }

  override start(): void {
    if (this.started) return;
    super.start();
    this._fetchDevicePlaceList().catch((error: unknown) => logError('DeviceListState._fetchDevicePlaceList', error));
  }

  /** A tap on a choice: it counts from now on, for the next load of any kind. */
  choose = (model: SearchModel, item: SearchItem): void => {
    const value = item.selected ? item.value : undefined;
    if (model.parameterName === 'status') this.chosenState = value;
    else if (model.parameterName === 'placeId') this.chosenPlace = value;
    this.notifyListeners();
  };

  resetChoices = (): void => {
    this.chosenPlace = undefined;
    this.chosenState = undefined;
    this.notifyListeners();
  };

  protected _fetchPage(page: number): Promise<PageAnswer<Device>> {
    return new Api().getDeviceList({ page, size: this.pageSize, placeId: this.chosenPlace, state: this.chosenState });
  }

  protected override _takeFirstLoad(): Promise<PageAnswer<Device>> | undefined {
    return takeFirstLoad('deviceList');
  }

  // Once in the life of the list: the panel offers at most the first hundred places.
  private async _fetchDevicePlaceList(): Promise<void> {
    const stateGroup = _buildStateGroup();
    const places = await (takeFirstLoad('devicePlaces') ?? new Api().getDevicePlaces({ page: 1, size: PLACES_ASKED }));
    const placeGroup = places !== undefined && places.length > 0 ? _buildPlaceGroup(places) : undefined;
    this.searchParams = { models: placeGroup === undefined ? [stateGroup] : [stateGroup, placeGroup] };
    this.notifyListeners();
  }
}
