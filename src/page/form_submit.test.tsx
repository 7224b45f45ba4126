// The three forms that send a request: while it runs the button shows that it is busy and
// further presses send nothing; the answer makes it ready again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EMPTY_ENVELOPE, envelope, json, type Route, scriptAppBackend, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import type { Step } from '../../test/http_script';
import { renderPage } from '../../test/render_page';
import { showToast } from '../widget/toast';
import { ChangePasswordPage } from './change_password_page';
import { FeedbackPage } from './feedback_page';
import { LoginPage } from './login_page';

jest.mock('../widget/toast', () => ({ showToast: jest.fn() }));

interface FormCase {
  name: string;
  /** Its success toast. */
  accepted: string;
  page: () => ReactElement;
  route: Route;
  fields: Record<string, string>;
  button: string;
  /** The backend's refusal. */
  refused: Step;
}

const forms: FormCase[] = [
  {
    name: 'login',
    accepted: '登录成功！',
    page: () => <LoginPage />,
    route: 'POST /user/login',
    fields: { 'login-username': 'admin', 'login-password': 'Demo@2026' },
    button: '确认登录',
    refused: json(EMPTY_ENVELOPE),
  },
  {
    name: 'change password',
    accepted: '密码修改成功，请使用新密码重新登录！',
    page: () => <ChangePasswordPage />,
    route: 'POST /user/password',
    fields: { 'password-current': 'Demo@2026', 'password-next': 'Changed#2027' },
    button: '确认',
    refused: json(envelope(false)),
  },
  {
    name: 'feedback',
    accepted: '感谢您的反馈，如有需要我们会及时联系您！',
    page: () => <FeedbackPage />,
    route: 'POST /common/feedback',
    fields: { 'feedback-content': '很好用', 'feedback-email': 'a@b.cn' },
    button: '提交',
    refused: json(envelope(false)),
  },
];

const backend = scriptAppBackend();

// The feedback operation logs each answer.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function press(button: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
  await backend.settled();
}

const busy = () => screen.queryByRole('progressbar');

describe.each(forms)('the $name form', (form) => {
  async function open() {
    renderPage(form.page);
    await screen.findByText(form.button);
    for (const [testID, text] of Object.entries(form.fields)) fireEvent.changeText(screen.getByTestId(testID), text);
  }

  // The operations turn every failure into the refusal, so this is also the failure case.
  it('sends once however often it is pressed, shows busy, and is ready again after a refusal', async () => {
    const answer = deferred<void>();
    backend.answer(form.route, until(answer.promise, form.refused), form.refused);
    await open();
    expect(busy()).toBeNull();

    await press(form.button);
    await press(form.button);
    await press(form.button);
    expect(backend.requests(form.route)).toHaveLength(1);
    expect(busy()).toBeOnTheScreen();

    answer.resolve();
    await backend.settled();
    expect(busy()).toBeNull();
    await press(form.button);
    expect(backend.requests(form.route)).toHaveLength(2);
  });

  it('an invalid entry sends nothing and never shows busy', async () => {
    renderPage(form.page);
    await press(form.button);
    expect(backend.requests(form.route)).toEqual([]);
    expect(busy()).toBeNull();
  });
});

// The writes of a signed-in user run in the query client, whatever page sent them.
describe.each(forms.filter((form) => form.name !== 'login'))('the $name form opened again', (form) => {
  it('while the send from its earlier opening runs shows busy and sends nothing; the one answer gives the one toast', async () => {
    jest.mocked(showToast).mockClear();
    const answer = deferred<void>();
    backend.answer(form.route, until(answer.promise, json(envelope(true))));
    const fill = () => {
      for (const [testID, text] of Object.entries(form.fields)) fireEvent.changeText(screen.getByTestId(testID), text);
    };
    renderPage(form.page);
    await screen.findByText(form.button);
    fill();
    await press(form.button);
    screen.unmount();

    renderPage(form.page);
    await screen.findByText(form.button);
    expect(busy()).toBeOnTheScreen();
    fill();
    await press(form.button);
    expect(backend.requests(form.route)).toHaveLength(1);

    answer.resolve();
    await backend.settled();
    expect(busy()).toBeNull();
    expect(jest.mocked(showToast).mock.calls).toEqual([[form.accepted]]);
  });
});
