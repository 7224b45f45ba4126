// The line under a page's title: the kept answers' time, or that the backend cannot be
// reached, through a query as the pages hold theirs.
import { useQuery } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { InTab, renderPage, showTab } from '../../test/render_page';
import { settle } from '../../test/settle';
import { HttpError, type HttpErrorKind } from '../common/http';
import { NoDataError } from '../state/queries';
import { failingOf, keptAtOf, useHeldFailure } from '../state/query_view';
import { currentAccount } from '../state/server_state';
import { OUTAGE_TEXT, AnswerLine } from './answer_line';
import { PendingView } from './pending_view';

const where = { method: 'GET', path: '/device/state' };
const failed = (kind: HttpErrorKind, status?: number) => new HttpError(kind, 'failed', { ...where, status });

let answers: jest.Mock<Promise<string>, []>;
let announced: jest.SpyInstance;
// A page of one answer, in a tab that the test shows and hides.
function Probe() {
  return (
    <InTab>
      <Answer />
    </InTab>
  );
}

function Answer() {
  const query = useQuery({ queryKey: ['probe'], queryFn: answers });
  const view = useHeldFailure(query);
  return (
    <>
      <AnswerLine keptAt={keptAtOf(view)} failing={failingOf(view)} />
      <PendingView query={view} render={(text) => <Text>{text}</Text>} />
    </>
  );
}

async function open() {
  renderPage(() => <Probe />);
  await settle();
}

async function askAgain() {
  await act(async () => {
    void currentAccount()?.client.refetchQueries({ queryKey: ['probe'] });
  });
  await settle();
}

const outage = () => screen.queryByTestId('outage-line');
const kept = () => screen.queryByTestId('kept-line');
const timesHeard = () => announced.mock.calls.filter(([text]) => text === OUTAGE_TEXT).length;

beforeEach(() => {
  answers = jest.fn(async () => 'answer');
  // React Native's test setup has it as a mock already, which lives across the tests.
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AnswerLine', () => {
  it.each<[string, boolean, Error]>([
    ['no connection', true, failed('connection')],
    ['no answer in time', true, failed('connectTimeout')],
    ['a body that did not arrive in time', true, failed('receiveTimeout')],
    ['a server error', true, failed('status', 500)],
    ['a server that is unavailable', true, failed('status', 503)],
    ['a device the backend does not know (404)', false, failed('status', 404)],
    ['an ended session (401)', false, failed('status', 401)],
    ['too many requests (429)', false, failed('status', 429)],
    ['an answer that is not JSON', false, failed('notJsonObject', 200)],
    ['an answer without data', false, new NoDataError('deviceState')],
  ])('a first load failing with %s: outage line shown %p', async (_case, shown, error) => {
    answers.mockRejectedValue(error);
    await open();
    if (shown) expect(outage()).toHaveTextContent(OUTAGE_TEXT, { exact: true });
    else expect(outage()).toBeNull();
    expect(kept()).toBeNull();
  });

  it('over an answer kept from before the failure: the kept line with its time, not the outage line', async () => {
    await open();
    answers.mockRejectedValue(failed('connection'));
    await askAgain();
    expect(screen.getByText('answer')).toBeOnTheScreen();
    expect(kept()).toHaveTextContent(/^数据更新于 /);
    expect(outage()).toBeNull();
  });

  it('stays while the page asks again, without a loading view, and goes once an answer comes; a reader hears it once', async () => {
    answers.mockRejectedValueOnce(failed('connection'));
    await open();
    expect(outage()).toBeOnTheScreen();
    expect(timesHeard()).toBe(1);

    const retry = deferred<string>();
    answers.mockReturnValueOnce(retry.promise);
    await askAgain();
    expect(outage()).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    await act(async () => retry.reject(failed('status', 502)));
    await settle();
    expect(outage()).toBeOnTheScreen();
    expect(timesHeard()).toBe(1);

    await askAgain();
    expect(screen.getByText('answer')).toBeOnTheScreen();
    expect(outage()).toBeNull();
    expect(kept()).toBeNull();

    // A new outage is heard anew.
    answers.mockRejectedValue(failed('connection'));
    await askAgain();
    await act(async () => void currentAccount()?.client.resetQueries({ queryKey: ['probe'] }));
    await settle();
    expect(outage()).toBeOnTheScreen();
    expect(timesHeard()).toBe(2);
  });

  it('an outage on a page not on screen is heard when the page is shown', async () => {
    answers.mockRejectedValue(failed('connection'));
    renderPage(() => <Probe />);
    showTab('hidden');
    await settle();
    expect(screen.getByTestId('outage-line', { includeHiddenElements: true })).toBeTruthy();
    expect(timesHeard()).toBe(0);
    showTab('shown');
    expect(timesHeard()).toBe(1);
    showTab('hidden');
    showTab('shown');
    expect(timesHeard()).toBe(1);
  });
});
