import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HttpError } from '../common/http';
import { DEVICE_GONE_TEXT, LOAD_ERROR_TEXT } from './blank_widget';
import { PendingView, type QueryView } from './pending_view';

const gone = new HttpError('status', '404', { method: 'GET', path: '/device/info/x', status: 404 });
const refused = new HttpError('status', '500', { method: 'GET', path: '/device/info/x', status: 500 });

// As a page about one device shows it.
function show(query: QueryView<string>, aboutOneDevice = true) {
  render(
    <PaperProvider>
      <PendingView query={query} render={(value) => <Text>{`answer ${value}`}</Text>} goneText={aboutOneDevice ? DEVICE_GONE_TEXT : undefined} />
    </PaperProvider>,
  );
}

const shown = () => ({
  answer: screen.queryByText(/^answer /)?.props.children ?? null,
  loading: screen.queryByTestId('loading-widget') !== null,
  failure: screen.queryByText(LOAD_ERROR_TEXT) !== null,
  gone: screen.queryByText(DEVICE_GONE_TEXT) !== null,
});

describe('PendingView', () => {
  it.each<[string, QueryView<string>, ReturnType<typeof shown>]>([
    ['waiting for the first answer', { data: undefined, status: 'pending', error: null }, { answer: null, loading: true, failure: false, gone: false }],
    ['failed without an answer', { data: undefined, status: 'error', error: refused }, { answer: null, loading: false, failure: true, gone: false }],
    ['the backend knowing no such device (404)', { data: undefined, status: 'error', error: gone }, { answer: null, loading: false, failure: false, gone: true }],
    ['a reload failed with an answer kept', { data: 'kept', status: 'error', error: refused }, { answer: 'answer kept', loading: false, failure: false, gone: false }],
    ['reloading an answer', { data: 'old', status: 'pending', error: null }, { answer: 'answer old', loading: false, failure: false, gone: false }],
    ['answered', { data: 'new', status: 'success', error: null }, { answer: 'answer new', loading: false, failure: false, gone: false }],
  ])('shows the answer whenever there is one: %s', (_case, query, expected) => {
    show(query);
    expect(shown()).toEqual(expected);
  });

  it('shows the 404 wording under the empty picture, not the error picture', () => {
    show({ data: undefined, status: 'error', error: gone });
    expect(screen.getByTestId('blank-widget-empty-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank-widget-error-image')).toBeNull();
  });

  it('on a page about no one thing a 404 is a failed load like any other', () => {
    show({ data: undefined, status: 'error', error: gone }, false);
    expect(shown()).toEqual({ answer: null, loading: false, failure: true, gone: false });
  });
});
