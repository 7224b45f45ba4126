import { deferred } from '../../test/deferred';
import { flush } from '../../test/settle';
import { type PageAnswer, PagedListState } from './paged_list_state';

type Fetch = (page: number) => Promise<PageAnswer<number>>;

// A list of numbered rows, five per page, over a fetch the test scripts.
class NumberList extends PagedListState<number> {
  constructor(
    readonly fetch: jest.Mock<Promise<PageAnswer<number>>, [number]>,
    private first?: Promise<PageAnswer<number>>,
  ) {
    super('NumberList', 5);
  }

  protected _fetchPage(page: number): Promise<PageAnswer<number>> {
    return this.fetch(page);
  }

  protected override _takeFirstLoad(): Promise<PageAnswer<number>> | undefined {
    const first = this.first;
    this.first = undefined;
    return first;
  }
}

// A backend holding rows 1..total.
const backend =
  (total: number): Fetch =>
  async (page) =>
    Array.from({ length: Math.max(0, Math.min(5, total - (page - 1) * 5)) }, (_, i) => (page - 1) * 5 + i + 1);

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function listOver(fetch: Fetch, first?: Promise<PageAnswer<number>>) {
  const list = new NumberList(jest.fn(fetch), first);
  const heard = jest.fn();
  list.subscribe(heard);
  return { list, heard, asked: () => list.fetch.mock.calls.map(([page]) => page) };
}

async function started(list: NumberList) {
  list.start();
  await flush();
}

// As the list view runs them: the controller starts a task, then calls the handler.
async function loadMore(list: NumberList): Promise<boolean> {
  if (!list.controller.beginLoadMore()) return false;
  await list.loadMore();
  return true;
}

async function refresh(list: NumberList) {
  expect(list.controller.beginRefresh()).toBe(true);
  await list.refresh();
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('PagedListState paging', () => {
  it.each([
    [3, [1, 2], 3],
    [10, [1, 2, 3], 10],
    [12, [1, 2, 3], 12],
  ])('%d rows: asks for pages %j, holds %d rows, then load-more is off', async (total, pages, held) => {
    const { list, asked } = listOver(backend(total));
    await started(list);
    for (let i = 0; i < 10 && (await loadMore(list)); i += 1);
    expect(asked()).toEqual(pages);
    expect(list.items).toHaveLength(held);
    expect(list.controller.noMoreData).toBe(true);
  });

  it('a load-more after a failed one asks for the page that failed; the rows loaded stay', async () => {
    const { list, asked } = listOver(backend(15));
    await started(list);
    list.fetch.mockRejectedValueOnce(new Error('offline'));
    await loadMore(list);
    expect(list.items).toEqual(range(1, 5));
    expect(list.controller.failed).toBe('loadMore');
    expect(list.failed).toBe(false);
    await loadMore(list);
    await loadMore(list);
    expect(asked()).toEqual([1, 2, 2, 3]);
    expect(list.items).toEqual(range(1, 15));
    expect(list.controller.failed).toBeUndefined();
  });

  it('a refresh loads page 1 alone and offers load-more again', async () => {
    const { list, asked } = listOver(backend(7));
    await started(list);
    await loadMore(list);
    expect(list.controller.noMoreData).toBe(true);
    await refresh(list);
    expect(list.items).toEqual(range(1, 5));
    expect(list.controller.refreshing).toBe(false);
    expect(list.controller.noMoreData).toBe(false);
    await loadMore(list);
    expect(asked()).toEqual([1, 2, 1, 2]);
  });

  it('empties the list before a refresh is sent', async () => {
    const { list } = listOver(backend(5));
    await started(list);
    let rowsWhileSent: readonly (number | null)[] | undefined;
    list.fetch.mockImplementationOnce(async () => {
      rowsWhileSent = list.items;
      return [9];
    });
    await refresh(list);
    expect(rowsWhileSent).toEqual([]);
    expect(list.items).toEqual([9]);
  });
});

describe('PagedListState failures', () => {
  it('a failed first load leaves the list empty and failed; a pull loads page 1 again', async () => {
    const { list } = listOver(() => Promise.reject(new Error('offline')));
    await started(list);
    expect(list.pending.state).toBe('failed');
    expect(list.failed).toBe(true);
    expect(list.items).toEqual([]);

    list.fetch.mockImplementation(backend(3));
    await refresh(list);
    expect(list.pending).toEqual({ state: 'done', value: [1, 2, 3] });
    expect(list.failed).toBe(false);
    expect(list.controller.refreshing).toBe(false);
  });

  it('a failed refresh of a loaded list keeps what the first load delivered, empties the list and ends the pull as failed', async () => {
    const { list } = listOver(backend(5));
    await started(list);
    list.fetch.mockRejectedValueOnce(new Error('offline'));
    await refresh(list);
    expect(list.pending).toEqual({ state: 'done', value: range(1, 5) });
    expect(list.items).toEqual([]);
    expect(list.failed).toBe(true);
    expect(list.controller.failed).toBe('refresh');
  });

  it('a reload shows the loading state, and its failure the failed one', async () => {
    const { list } = listOver(backend(5));
    await started(list);
    const answer = deferred<PageAnswer<number>>();
    list.fetch.mockReturnValueOnce(answer.promise);
    const reloaded = list.reload();
    expect(list.pending.state).toBe('waiting');
    answer.reject(new Error('offline'));
    await reloaded;
    expect(list.pending.state).toBe('failed');
  });
});

describe('PagedListState load generations', () => {
  type Step = (list: NumberList) => Promise<unknown>;
  const start: Step = async (list) => list.start();
  const reload: Step = (list) => list.reload();
  const cases: [string, boolean, Step, Step][] = [
    ['the first load, by a pull', false, start, refresh],
    ['a load-more, by a reload', true, loadMore, reload],
    ['a pull, by a reload', true, refresh, reload],
  ];
  it.each(cases.flatMap(([name, ...rest]) => (['answer', 'failure'] as const).map((outcome) => [name, outcome, ...rest] as const)))(
    'drops %s that came after it: its %s changes nothing',
    async (_case, outcome, loaded, early, later) => {
      const { list } = listOver(backend(20));
      if (loaded) await started(list);
      const old = deferred<PageAnswer<number>>();
      list.fetch.mockReturnValueOnce(old.promise);
      const superseded = early(list);
      list.fetch.mockResolvedValueOnce([101, 102]);
      await later(list);
      if (outcome === 'answer') old.resolve([1, 2, 3, 4, 5]);
      else old.reject(new Error('offline'));
      await superseded;
      expect(list.items).toEqual([101, 102]);
      expect(list.failed).toBe(false);
      const { refreshing, loadingMore, failed } = list.controller;
      expect({ refreshing, loadingMore, failed }).toEqual({ refreshing: false, loadingMore: false, failed: undefined });
    },
  );
});

describe('PagedListState first load', () => {
  it('takes the request already under way for page 1, once; a second start does nothing', async () => {
    const { list, asked, heard } = listOver(backend(20), Promise.resolve([7, 8]));
    list.start();
    list.start();
    await flush();
    expect(asked()).toEqual([]);
    expect(list.items).toEqual([7, 8]);
    expect(heard).toHaveBeenCalled();
    await list.reload();
    expect(asked()).toEqual([1]);
  });
});
