import type { RecordList } from '../common/api';
import { logError } from '../common/log';
import { Observable } from '../common/observable';
import type { Pending } from '../common/pending';
import { RefreshController } from '../widget/refresh_list';

export type PageAnswer<T> = RecordList<T> | undefined;

type Restart = 'first' | 'refresh' | 'reload';

/**
 * A list loaded page by page, for a pull-to-refresh list with load-more: owns the rows, the
 * pages loaded, the controller whose indicators it ends, and the load generation.
 *
 * - `start` (the first load) and `reload` (a new filter) show the loading view until page 1
 *   is in; `refresh` (a pull) empties the list and reloads page 1 under the pull indicator.
 *   Each starts a new generation: an answer to a request sent before it is dropped.
 * - `loadMore` asks for the page after the last one loaded. The page counts as loaded only
 *   once its answer is in, so a load-more after a failed one asks for the page that failed.
 * - A failed load-more keeps the rows; the list shows its retry line. A failed first load,
 *   refresh or reload leaves the list empty with `failed` set, and a pull loads again.
 */
export abstract class PagedListState<T> extends Observable {
  readonly controller = new RefreshController();
  /** The rows loaded, in the order received; replaced, never changed in place. */
  items: readonly (T | null)[] = [];
  /**
   * The outcome of the load that started the list: the first load, a reload, or a refresh
   * that came after either had failed. Done, it holds the rows that load delivered.
   */
  pending: Pending<readonly (T | null)[]> = { state: 'waiting' };
  /** The last load that started the list afresh failed: the list is empty because of it. */
  failed = false;

  private _pagesLoaded = 0;
  private _generation = 0;
  private _started = false;

  /** `name` tags what the list writes to the log. */
  protected constructor(
    private readonly _name: string,
    readonly pageSize: number,
  ) {
    super();
  }

  /** Requests one page of the list as it is to be shown now (filters included). */
  protected abstract _fetchPage(page: number): Promise<PageAnswer<T>>;

  /** The request for page 1 already under way when the list is created, if any; taken once. */
  protected _takeFirstLoad(): Promise<PageAnswer<T>> | undefined {
    return undefined;
  }

  protected get started(): boolean {
    return this._started;
  }

  /** The first load; a second call does nothing (a page's effect may run twice). */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._restart('first');
  }

  /** The pull-to-refresh handler: page 1 alone, then load-more is offered again. */
  refresh = (): Promise<void> => this._restart('refresh');

  /** Starts the list afresh behind the loading view, as for a changed filter. */
  reload = (): Promise<void> => {
    // The list built after the reload starts afresh, with no indicator running.
    this.controller.reset();
    return this._restart('reload');
  };

  /** The load-more handler; after a failed load-more it asks for the same page again. */
  loadMore = async (): Promise<void> => {
    const generation = this._generation;
    const page = this._pagesLoaded + 1;
    let answer: PageAnswer<T>;
    try {
      answer = await this._fetchPage(page);
    } catch (error) {
      if (generation !== this._generation) return;
      logError(`${this._name}.loadMore`, error);
      this.controller.finishLoadMore({ success: false });
      return;
    }
    if (generation !== this._generation) return;
    this._pagesLoaded = page;
    if (answer !== undefined && answer.length > 0) this.items = [...this.items, ...answer];
    this.notifyListeners();
    // The end shows only as a page that brings fewer rows than asked for, or none.
    this.controller.finishLoadMore({ noMoreData: this.items.length < page * this.pageSize });
  };

  private async _restart(kind: Restart): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    this._pagesLoaded = 0;
    this.items = [];
    if (kind !== 'refresh') this.pending = { state: 'waiting' };
    this.notifyListeners();

    let answer: PageAnswer<T>;
    try {
      answer = await ((kind === 'first' ? this._takeFirstLoad() : undefined) ?? this._fetchPage(1));
    } catch (error) {
      if (generation !== this._generation) return;
      logError(`${this._name}.${kind}`, error);
      this.failed = true;
      // A failed refresh of a list that had loaded keeps its list view, emptied.
      if (this.pending.state !== 'done') this.pending = { state: 'failed', error };
      this.notifyListeners();
      if (kind === 'refresh') this.controller.finishRefresh(false);
      return;
    }
    if (generation !== this._generation) return;
    this._pagesLoaded = 1;
    this.items = answer ?? [];
    this.failed = false;
    if (kind !== 'refresh' || this.pending.state !== 'done') this.pending = { state: 'done', value: this.items };
    this.notifyListeners();
    if (kind === 'refresh') {
      this.controller.finishRefresh();
      this.controller.resetNoMoreData();
    }
  }
}
