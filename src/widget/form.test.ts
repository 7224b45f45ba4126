import { cutToLimit } from './form';

describe('cutToLimit', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['abcde', 5, 'abcde'],
    ['abc', undefined, 'abc'],
    // A pair cut in half would leave an unreadable character at the end.
    ['abcd😀', 5, 'abcd'],
    ['abc😀', 5, 'abc😀'],
  ])('%j to %s -> %j', (value, limit, cut) => {
    expect(cutToLimit(value, limit)).toBe(cut);
  });
});
