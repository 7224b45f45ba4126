import { act, fireEvent, screen } from '@testing-library/react-native';

import { bodyOf, envelope, json, scriptAppBackend } from '../../test/app_backend';
import { renderPage } from '../../test/render_page';
import { showToast } from '../widget/toast';
import { FeedbackPage } from './feedback_page';

jest.mock('../widget/toast', () => ({ showToast: jest.fn() }));

const NO_CONTENT = '请填写您的意见';
const BAD_EMAIL = '请填写真实有效的邮箱地址';

const backend = scriptAppBackend();
const FEEDBACK = 'POST /common/feedback';
const sentFeedback = () => backend.requests(FEEDBACK).map(bodyOf);

beforeEach(() => {
  backend.answer(FEEDBACK, json(envelope(true)));
  jest.mocked(showToast).mockClear();
  // The operation logs each answer.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  renderPage(() => <FeedbackPage />);
  await screen.findByText('提交');
}

const field = (name: 'content' | 'email') => screen.getByTestId(`feedback-${name}`);
const type = (name: 'content' | 'email', text: string) => fireEvent.changeText(field(name), text);

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('提交'));
  });
  await backend.settled();
}

describe('FeedbackPage', () => {
  it('does not check while typing; submitting an empty form shows both messages and sends nothing', async () => {
    await open();
    type('email', 'x');
    expect(screen.queryByText(BAD_EMAIL)).toBeNull();
    type('email', '');
    await submit();
    expect(screen.getByText(NO_CONTENT)).toBeOnTheScreen();
    expect(screen.getByText(BAD_EMAIL)).toBeOnTheScreen();
    expect(sentFeedback()).toEqual([]);
  });

  it.each([
    ['a.b-c+d@mail.example.com', true],
    ['name@example', false],
    ['na me@example.com', false],
    ['name@例子.com', false],
  ])('an address %j is %s', async (email, accepted) => {
    await open();
    type('content', '很好用');
    type('email', email);
    await submit();
    expect(screen.queryByText(BAD_EMAIL) === null).toBe(accepted);
    expect(sentFeedback()).toHaveLength(accepted ? 1 : 0);
  });

  it.each([
    ['content', 200],
    ['email', 30],
  ] as const)('cuts pasted %s text to %i characters and counts against it', async (name, limit) => {
    await open();
    type(name, 'a'.repeat(limit + 15));
    expect(field(name).props.value).toHaveLength(limit);
    expect(field(name).props.maxLength).toBe(limit);
    expect(screen.getByTestId(`feedback-${name}-counter`)).toHaveTextContent(`${limit}/${limit}`);
  });

  it('sends an opinion of spaces as typed, thanks the user and empties the form', async () => {
    await open();
    type('content', '   ');
    type('email', 'user@example.com');
    await submit();
    expect(sentFeedback()).toEqual([{ email: 'user@example.com', content: '   ', platform: 'iOS' }]);
    expect(showToast).toHaveBeenCalledWith('感谢您的反馈，如有需要我们会及时联系您！');
    expect(field('content').props.value).toBe('');
    expect(field('email').props.value).toBe('');
    // A second send needs new input.
    await submit();
    expect(sentFeedback()).toHaveLength(1);
  });

  it.each([[false], [undefined]])('an answer of %j shows the busy toast and keeps the entry', async (answer) => {
    backend.answer(FEEDBACK, json(envelope(answer)));
    await open();
    type('content', '建议');
    type('email', 'user@example.com');
    await submit();
    expect(showToast).toHaveBeenCalledWith('服务器繁忙，请您稍后再试！');
    expect(field('content').props.value).toBe('建议');
    expect(field('email').props.value).toBe('user@example.com');
  });
});
