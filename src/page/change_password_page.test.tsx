import { act, fireEvent, screen } from '@testing-library/react-native';

import { bodyOf, envelope, json, scriptAppBackend } from '../../test/app_backend';
import { renderPage } from '../../test/render_page';
import { showToast } from '../widget/toast';
import { ChangePasswordPage } from './change_password_page';

jest.mock('../widget/toast', () => ({ showToast: jest.fn() }));

const RULE = '密码须包含字母、数字、特殊字符，长度8至30字符';
const SAME = '新密码不能与原密码相同';

const backend = scriptAppBackend();
const PASSWORD_CHANGE = 'POST /user/password';
const changes = () => backend.requests(PASSWORD_CHANGE).map(bodyOf);

beforeEach(() => {
  backend.answer(PASSWORD_CHANGE, json(envelope(true)));
  jest.mocked(showToast).mockClear();
});

async function open() {
  renderPage(() => <ChangePasswordPage />);
  await screen.findByText('确认');
}

const field = (name: 'current' | 'next') => screen.getByTestId(`password-${name}`);
const type = (name: 'current' | 'next', text: string) => fireEvent.changeText(field(name), text);

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('确认'));
  });
  await backend.settled();
}

describe('ChangePasswordPage', () => {
  it.each([
    ['7 characters', 'Ab1!xyz', RULE],
    ['8 characters', 'Ab1!xyzw', undefined],
    ['30 characters', `Ab1!${'x'.repeat(26)}`, undefined],
    ['letters and digits only', 'Abcd1234', RULE],
    ['a space as the symbol', 'Abc 1234', undefined],
  ])('checks the new password while typing: %s', async (_name, text, message) => {
    await open();
    type('current', 'Old@2026');
    type('next', text);
    if (message === undefined) expect(screen.queryByText(RULE)).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('refuses a 31st character, also when pasted, and counts against 30', async () => {
    await open();
    type('current', `Ab1!${'x'.repeat(30)}`);
    expect(field('current').props.value).toHaveLength(30);
    expect(field('current').props.maxLength).toBe(30);
    expect(screen.getByTestId('password-current-counter')).toHaveTextContent('30/30');
    expect(screen.getByTestId('password-next-counter')).toHaveTextContent('0/30');
  });

  it('shows a message only under fields already typed into', async () => {
    await open();
    type('current', 'short');
    expect(screen.getAllByText(RULE)).toHaveLength(1);
    expect(screen.queryByText(SAME)).toBeNull();
  });

  it('gives the rule message, not the equality one, for an equal password that breaks the rule', async () => {
    await open();
    type('current', 'password');
    type('next', 'password');
    expect(screen.getAllByText(RULE)).toHaveLength(2);
    expect(screen.queryByText(SAME)).toBeNull();
  });

  it('compares with the current field as it is now, and clears the equality message when it changes', async () => {
    await open();
    type('current', 'Same@2026');
    type('next', 'Same@2026');
    expect(screen.getByText(SAME)).toBeOnTheScreen();
    await submit();
    expect(changes()).toEqual([]);

    type('current', 'Other@2026');
    expect(screen.queryByText(SAME)).toBeNull();
    type('current', 'Same@2026');
    expect(screen.getByText(SAME)).toBeOnTheScreen();
  });

  it('submitting checks both fields, also the untouched one, and sends nothing', async () => {
    await open();
    type('next', 'New@20261');
    await submit();
    expect(screen.getAllByText(RULE)).toHaveLength(1);
    expect(changes()).toEqual([]);
  });

  it('keeps the message a submit gave an untouched field while the other field changes', async () => {
    await open();
    type('current', 'Old@2026');
    await submit();
    expect(screen.getAllByText(RULE)).toHaveLength(1);
    type('current', 'Old@20261');
    expect(screen.getAllByText(RULE)).toHaveLength(1);
    type('next', 'New@2026');
    expect(screen.queryByText(RULE)).toBeNull();
  });

  it('one eye flag shows and masks both fields', async () => {
    await open();
    expect([field('current').props.secureTextEntry, field('next').props.secureTextEntry]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('password-next-eye'));
    expect([field('current').props.secureTextEntry, field('next').props.secureTextEntry]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('password-current-eye'));
    expect([field('current').props.secureTextEntry, field('next').props.secureTextEntry]).toEqual([true, true]);
  });

  it('on success sends both, shows the success toast and empties the form', async () => {
    await open();
    type('current', 'Old@2026');
    type('next', 'New@2026');
    await submit();
    expect(changes()).toEqual([{ oldpass: 'Old@2026', newpass: 'New@2026' }]);
    expect(showToast).toHaveBeenCalledWith('密码修改成功，请使用新密码重新登录！');
    expect(field('current').props.value).toBe('');
    expect(field('next').props.value).toBe('');
    expect(screen.queryByText(RULE)).toBeNull();
    // Emptied fields are not complained about until typed into again.
    type('current', 'x');
    expect(screen.getAllByText(RULE)).toHaveLength(1);
  });

  it.each([[false], [undefined]])('an answer of %j shows the busy toast and keeps the entry', async (answer) => {
    backend.answer(PASSWORD_CHANGE, json(envelope(answer)));
    await open();
    type('current', 'Old@2026');
    type('next', 'New@2026');
    await submit();
    expect(showToast).toHaveBeenCalledWith('服务器繁忙，请您稍后再试！');
    expect(field('current').props.value).toBe('Old@2026');
    expect(field('next').props.value).toBe('New@2026');
  });
});
