import { isSameOrigin, isWebAddress } from './web_view_policy';

const HOME = 'https://www.example.com/privacy/index.html';

describe('isSameOrigin', () => {
  it.each([
    ['https://www.example.com/privacy/index.html#top', true],
    ['https://WWW.EXAMPLE.COM/other/page.html?x=1', true],
    ['https://www.example.com:443/privacy/', true],
    ['https://www.example.com:8443/privacy/', false],
    ['http://www.example.com/privacy/index.html', false],
    ['https://evil.example.net/privacy/index.html', false],
    ['https://www.example.com.evil.net/', false],
    ['https://www.example.com@evil.net/', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['', false],
  ])('%j -> %s', (target, same) => {
    expect(isSameOrigin(target, HOME)).toBe(same);
  });
});

describe('isWebAddress', () => {
  it.each([
    [HOME, true],
    ['http://127.0.0.1:8080/privacy/index.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
  ])('%j -> %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
