import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';

import { type Deferred, deferred } from '../../test/deferred';
import { PendingView } from '../widget/pending_view';
import { type Loader, type PendingHandle, usePending } from './pending';

let handle: PendingHandle<string> | undefined;
const renderContent = jest.fn((value: string) => <Text>{`内容:${value}`}</Text>);

function Page({ load }: { load?: Loader<string> }) {
  const pending = usePending(load);
  useEffect(() => {
    handle = pending;
  });
  return <PendingView pending={pending} render={renderContent} />;
}

type View = 'empty' | 'loading' | 'error' | string;

// Which body the page shows now.
function body(): View {
  if (screen.queryByTestId('blank-widget-empty-image')) return 'empty';
  if (screen.queryByTestId('loading-widget')) return 'loading';
  if (screen.queryByTestId('blank-widget-error-image')) return 'error';
  return screen.getByText(/^内容:/).props.children as string;
}

async function settle(action: () => void) {
  await act(async () => {
    action();
  });
}

beforeEach(() => {
  handle = undefined;
  renderContent.mockClear();
});

describe('usePending with PendingView', () => {
  it('shows the empty placeholder when nothing is attached', () => {
    render(<Page />);

    expect(handle?.state).toBe('none');
    expect(body()).toBe('empty');
  });

  it.each<{ outcome: string; finish: (d: Deferred<string>) => void; view: View; state: string }>([
    { outcome: 'an answer', finish: (d) => d.resolve('设备A'), view: '内容:设备A', state: 'done' },
    { outcome: 'a failure', finish: (d) => d.reject(new Error('timeout')), view: 'error', state: 'failed' },
  ])('shows the loading view until $outcome arrives, then $view', async ({ finish, view, state }) => {
    const request = deferred<string>();
    render(<Page load={() => request.promise} />);
    expect(body()).toBe('loading');

    await settle(() => finish(request));

    expect(handle?.state).toBe(state);
    expect(body()).toBe(view);
  });

  it('keeps the error of a failed request', async () => {
    const request = deferred<string>();
    const error = new Error('offline');
    render(<Page load={() => request.promise} />);

    await settle(() => request.reject(error));

    expect(handle?.state === 'failed' && handle.error).toBe(error);
  });

  it('treats a loader that throws at once as a failed request', async () => {
    render(
      <Page
        load={() => {
          throw new Error('bad parameters');
        }}
      />,
    );
    await settle(() => undefined);

    expect(body()).toBe('error');
  });

  it('starts the load once, across re-renders and the double effects of strict mode', async () => {
    // Shows the bare state, without the animated loading view.
    function Probe({ load }: { load: Loader<string> }) {
      const pending = usePending(load);
      return <Text testID="probe">{pending.state === 'done' ? pending.value : pending.state}</Text>;
    }
    const request = deferred<string>();
    const load = jest.fn(() => request.promise);
    const view = render(
      <StrictMode>
        <Probe load={load} />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Probe load={() => Promise.resolve('另一个')} />
      </StrictMode>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');

    await settle(() => request.resolve('首次'));

    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('首次');
  });
});

describe('replacing the pending result', () => {
  type Step = (first: Deferred<string>, second: Deferred<string>) => void;
  it.each<{ order: string; steps: Step[] }>([
    { order: 'the old answer comes last', steps: [(_, b) => b.resolve('新'), (a) => a.resolve('旧')] },
    { order: 'the old answer comes first', steps: [(a) => a.resolve('旧'), (_, b) => b.resolve('新')] },
    { order: 'the old request fails last', steps: [(_, b) => b.resolve('新'), (a) => a.reject(new Error('x'))] },
  ])('shows only the last attached result when $order', async ({ steps }) => {
    const first = deferred<string>();
    const second = deferred<string>();
    render(<Page load={() => first.promise} />);
    await settle(() => handle?.replace(() => second.promise));
    expect(body()).toBe('loading');

    for (const step of steps) {
      await settle(() => step(first, second));
    }

    expect(body()).toBe('内容:新');
    expect(renderContent.mock.calls.map(([value]) => value)).not.toContain('旧');
  });

  it('ignores the old answer while the new request is still pending', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    render(<Page load={() => first.promise} />);
    await settle(() => handle?.replace(() => second.promise));

    await settle(() => first.resolve('旧'));

    expect(body()).toBe('loading');
    expect(renderContent).not.toHaveBeenCalled();
  });

  it('goes back to waiting after a finished result, and to nothing when detached', async () => {
    render(<Page load={() => Promise.resolve('一')} />);
    await settle(() => undefined);
    expect(body()).toBe('内容:一');

    const next = deferred<string>();
    await settle(() => handle?.replace(() => next.promise));
    expect(body()).toBe('loading');

    await settle(() => handle?.replace(undefined));
    expect(body()).toBe('empty');
    await settle(() => next.resolve('二'));
    expect(body()).toBe('empty');
  });
});

describe('after the page has gone', () => {
  it('drops a late answer and starts no new request', async () => {
    const request = deferred<string>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<Page load={() => request.promise} />);
    const replace = handle?.replace;
    view.unmount();

    await settle(() => request.resolve('迟到'));
    const late = jest.fn(() => Promise.resolve('再来'));
    await settle(() => replace?.(late));

    expect(renderContent).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
