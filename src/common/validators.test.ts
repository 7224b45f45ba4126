import { isValidEmail, isValidPassword, isValidUserName } from './validators';

describe('isValidPassword', () => {
  it.each([
    ['abc12345', false, 'no character outside letters and digits'],
    ['abc1234!', true, 'one symbol added'],
    ['abc 1234', true, 'a space counts as the other character'],
    ['abc1234中', true, 'a Chinese character counts too'],
    ['ab1234!', false, '7 characters'],
    ['a1!' + 'x'.repeat(27), true, '30 characters'],
    ['a1!' + 'x'.repeat(28), false, '31 characters'],
    ['abcdefg!', false, 'no digit'],
    ['1234567!', false, 'no letter'],
    ['中文中文1234!', false, 'Chinese is not an ASCII letter'],
    ['abc1\n234!', false, 'a line break'],
    ['', false, 'empty'],
  ])('%j -> %s (%s)', (text, accepted) => {
    expect(isValidPassword(text)).toBe(accepted);
  });
});

describe('isValidUserName', () => {
  it.each([
    ['abcd', false],
    ['abcde', true],
    ['a b 1', true],
    ['     ', true],
    ['13800', true],
    ['', false],
  ])('%j -> %s', (text, accepted) => {
    expect(isValidUserName(text)).toBe(accepted);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last@example.com', true],
    ['first-last+tag@mail.example.com.cn', true],
    ['user_1@my-host.example.org', true],
    ['a.b-c+d@e-f.g.h', true],
    ['', false],
    ['name@host', false],
    ['name @example.com', false],
    ['name..last@example.com', false],
    ['name.-last@example.com', false],
    ['name@example..com', false],
    ['.name@example.com', false],
    ['name.@example.com', false],
    ['名字@example.com', false],
    ['name@例子.com', false],
    ['name@@example.com', false],
    ['name@example.com ', false],
    ['name@example.com\nx', false],
  ])('%j -> %s', (text, accepted) => {
    expect(isValidEmail(text)).toBe(accepted);
  });
});
