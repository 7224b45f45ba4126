// The three forms that send a request: while it runs the button shows that it is busy and
// further presses send nothing; the answer makes it ready again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { deferred } from '../../test/deferred';
import { renderPage } from '../../test/render_page';
import { Api } from '../common/api';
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
  operation: 'login' | 'changePassword' | 'postFeedback';
  fields: Record<string, string>;
  button: string;
  /** What the operation completes with when the backend refuses. */
  refused: undefined | false;
}

const forms: FormCase[] = [
  {
    name: 'login',
    accepted: '登录成功！',
    page: () => <LoginPage />,
    operation: 'login',
    fields: { 'login-username': 'admin', 'login-password': 'Demo@2026' },
    button: '确认登录',
    refused: undefined,
  },
  {
    name: 'change password',
    accepted: '密码修改成功，请使用新密码重新登录！',
    page: () => <ChangePasswordPage />,
    operation: 'changePassword',
    fields: { 'password-current': 'Demo@2026', 'password-next': 'Changed#2027' },
    button: '确认',
    refused: false,
  },
  {
    name: 'feedback',
    accepted: '感谢您的反馈，如有需要我们会及时联系您！',
    page: () => <FeedbackPage />,
    operation: 'postFeedback',
    fields: { 'feedback-content': '很好用', 'feedback-email': 'a@b.cn' },
    button: '提交',
    refused: false,
  },
];

afterEach(() => jest.restoreAllMocks());

async function press(button: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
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
    const answer = deferred<undefined | false>();
    const send = jest.spyOn(Api.prototype, form.operation).mockReturnValue(answer.promise as never);
    await open();
    expect(busy()).toBeNull();

    await press(form.button);
    await press(form.button);
    await press(form.button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(busy()).toBeOnTheScreen();

    await act(async () => answer.resolve(form.refused));
    expect(busy()).toBeNull();
    send.mockResolvedValue(form.refused as never);
    await press(form.button);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('an invalid entry sends nothing and never shows busy', async () => {
    const send = jest.spyOn(Api.prototype, form.operation);
    renderPage(form.page);
    await press(form.button);
    expect(send).not.toHaveBeenCalled();
    expect(busy()).toBeNull();
  });
});

// The writes of a signed-in user run in the query client, whatever page sent them.
describe.each(forms.filter((form) => form.operation !== 'login'))('the $name form opened again', (form) => {
  it('while the send from its earlier opening runs shows busy and sends nothing; the one answer gives the one toast', async () => {
    jest.mocked(showToast).mockClear();
    const answer = deferred<boolean>();
    const send = jest.spyOn(Api.prototype, form.operation).mockReturnValue(answer.promise as never);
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
    expect(send).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(true));
    expect(busy()).toBeNull();
    expect(jest.mocked(showToast).mock.calls).toEqual([[form.accepted]]);
  });
});
