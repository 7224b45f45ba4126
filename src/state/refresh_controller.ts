import { Observable } from '../common/observable';

// The state of one list's refresh and load-more: which task runs, which last failed, and
// whether load-more is off. The list's owner starts and ends the tasks through it.
type Task = 'refresh' | 'loadMore';

export interface FinishLoadMore {
  /** Load-more stays off until `resetNoMoreData` (or `reset`). */
  noMoreData?: boolean;
  /** false: the load failed; the indicator stops and a retry line shows. */
  success?: boolean;
}

export class RefreshController extends Observable {
  private _running: Task | undefined;
  private _failed: Task | undefined;
  private _noMoreData = false;
  private _runs = 0;

  /** Counts the tasks started and the resets, so that a late end can tell it is stale. */
  get runs(): number {
    return this._runs;
  }

  get refreshing(): boolean {
    return this._running === 'refresh';
  }

  get loadingMore(): boolean {
    return this._running === 'loadMore';
  }

  /** True while load-more is off. */
  get noMoreData(): boolean {
    return this._noMoreData;
  }

  /** The task whose last run ended as failed, until the next task starts. */
  get failed(): Task | undefined {
    return this._failed;
  }

  /** Starts a refresh unless a task runs; true when it started. */
  beginRefresh(): boolean {
    return this._begin('refresh');
  }

  /** Starts a load-more unless a task runs or load-more is off; true when it started. */
  beginLoadMore(): boolean {
    if (this._noMoreData) return false;
    return this._begin('loadMore');
  }

  finishRefresh(success = true): void {
    this._finish('refresh', success);
  }

  finishLoadMore({ noMoreData = false, success = true }: FinishLoadMore = {}): void {
    if (this._running !== 'loadMore') return;
    if (noMoreData) this._noMoreData = true;
    this._finish('loadMore', success);
  }

  /** Offers load-more again. */
  resetNoMoreData(): void {
    if (!this._noMoreData) return;
    this._noMoreData = false;
    this.notifyListeners();
  }

  /** As for a list built anew: nothing running, no failure shown, load-more on. */
  reset(): void {
    this._running = undefined;
    this._failed = undefined;
    this._noMoreData = false;
    this._runs += 1;
    this.notifyListeners();
  }

  private _begin(task: Task): boolean {
    if (this._running !== undefined) return false;
    this._runs += 1;
    this._running = task;
    this._failed = undefined;
    this.notifyListeners();
    return true;
  }

  // Ending a task that is not running changes nothing, so a late or repeated end is harmless.
  private _finish(task: Task, success: boolean): void {
    if (this._running !== task) return;
    this._running = undefined;
    this._failed = success ? undefined : task;
    this.notifyListeners();
  }
}

