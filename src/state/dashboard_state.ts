import { Api, type RecordList } from '../common/api';
import { logError } from '../common/log';
import { Observable } from '../common/observable';
import type { Pending } from '../common/pending';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceState } from '../models/device_state';
import { type FirstLoadOutcome, LATEST_ALARMS, settledFirstLoad, takeFirstLoad } from '../services/first_loads';
import { RefreshController } from '../widget/refresh_list';

/** State word -> count, in the order the backend listed the words. */
export type StateCounts = ReadonlyMap<string, number>;

function countsOf(records: RecordList<DeviceState> | undefined): StateCounts {
  const counts = new Map<string, number>();
  for (const record of records ?? []) {
    // An empty entry, or one without its word or number, says nothing.
    if (record?.state === undefined || record.value === undefined) continue;
    // The first record of a word wins.
    if (!counts.has(record.state)) counts.set(record.state, record.value);
  }
  return counts;
}

async function outcomeOf<T>(request: Promise<T>, tag: string): Promise<Pending<T>> {
  try {
    return { state: 'done', value: await request };
  } catch (error) {
    logError(tag, error);
    return { state: 'failed', error };
  }
}

function alarmsOf(events: RecordList<DeviceEvent> | undefined): readonly DeviceEvent[] {
  // An empty entry of the list is an alarm without fields.
  return (events ?? []).map((event) => event ?? {});
}

function shownOf<A, T>(outcome: FirstLoadOutcome<A>, convert: (answer: A) => T): Pending<T> {
  return outcome.state === 'done' ? { state: 'done', value: convert(outcome.value) } : outcome;
}

// An answer replaces what is shown; a failure shows only where no answer has come yet,
// so a failed reload keeps the counts and alarms of the last one.
function after<T>(shown: Pending<T>, outcome: Pending<T>): Pending<T> {
  return outcome.state === 'failed' && shown.state === 'done' ? shown : outcome;
}

// The dashboard's statistics and latest alarms, owned by its page. Both load side by
// side, at the start and on every pull; the answer that arrives last wins.
export class DashboardState extends Observable {
  readonly controller = new RefreshController();
  statistics: Pending<StateCounts> = { state: 'waiting' };
  /** Waiting until the first answer. */
  alarms: Pending<readonly DeviceEvent[]> = { state: 'waiting' };
  private _started = false;
  private _redrawAsked = false;
  // Both first answers were in when the page was built, and its first frame shows them.
  private _builtWithFirstAnswers = false;

  constructor() {
    super();
    const deviceState = settledFirstLoad('deviceState');
    const deviceEvents = settledFirstLoad('deviceEvents');
    if (deviceState && deviceEvents) {
      this.statistics = shownOf(deviceState, countsOf);
      this.alarms = shownOf(deviceEvents, alarmsOf);
      this._builtWithFirstAnswers = true;
    }
  }

  /** The first loads; a second call does nothing (a page's effect may run twice). */
  start(): void {
    if (this._started) return;
    this._started = true;
    // The two first answers mostly come in together: drawn at the next frame, they are drawn
    // in one go, and nothing would show sooner anyway. Answers the first frame showed already
    // are only taken (and a failure among them logged): nothing is left to draw.
    const redraw = this._builtWithFirstAnswers ? () => undefined : () => this._redrawAtNextFrame();
    void this._fetchDeviceState(takeFirstLoad('deviceState'), redraw);
    void this._fetchDeviceEvents(takeFirstLoad('deviceEvents'), redraw);
  }

  /** The pull-to-refresh handler; the indicator stops once both answers are in. */
  refresh = async (): Promise<void> => {
    await Promise.all([this._fetchDeviceState(), this._fetchDeviceEvents()]);
    this.controller.finishRefresh();
  };

  private async _fetchDeviceState(
    sent?: Promise<RecordList<DeviceState> | undefined>,
    redraw = this._redrawNow,
  ): Promise<void> {
    const request = sent ?? new Api().getDeviceState();
    const outcome = await outcomeOf(request.then(countsOf), 'DashboardState._fetchDeviceState');
    this.statistics = after(this.statistics, outcome);
    redraw();
  }

  private async _fetchDeviceEvents(
    sent?: Promise<RecordList<DeviceEvent> | undefined>,
    redraw = this._redrawNow,
  ): Promise<void> {
    const request = sent ?? new Api().getDeviceEvents({ page: 1, size: LATEST_ALARMS });
    const outcome = await outcomeOf(request.then(alarmsOf), 'DashboardState._fetchDeviceEvents');
    this.alarms = after(this.alarms, outcome);
    redraw();
  }

  private readonly _redrawNow = () => this.notifyListeners();

  private _redrawAtNextFrame(): void {
    if (this._redrawAsked) return;
    this._redrawAsked = true;
    requestAnimationFrame(() => {
      this._redrawAsked = false;
      this.notifyListeners();
    });
  }
}
