import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import { parseQuery, Router, type NavigationContext, type QueryParams } from './router';
import { Routes } from './routes';

describe('parseQuery', () => {
  it.each<[string, QueryParams]>([
    ['deviceId=A1', { deviceId: ['A1'] }],
    ['deviceId=A1&deviceId=B2', { deviceId: ['A1', 'B2'] }],
    ['deviceId=a+b', { deviceId: ['a b'] }],
    ['deviceId=%E8%AE%BE%E5%A4%87%2F1', { deviceId: ['设备/1'] }],
    ['a+b=1', { 'a b': ['1'] }],
    ['flag&x=1', { flag: [''], x: ['1'] }],
    ['x=1&&y=', { x: ['1'], y: [''] }],
    ['x=50%', { x: ['50%'] }],
    ['x=a=b', { x: ['a=b'] }],
    ['', {}],
  ])('%j', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });
});

describe('Router.match', () => {
  const page = (name: string) =>
    function shows(_context: NavigationContext, params: QueryParams): ReactElement {
      return createElement(Text, null, `${name} ${JSON.stringify(params)}`);
    };

  function router() {
    const r = new Router();
    r.notFoundHandler = page('none');
    r.define('/', page('home'));
    r.define('/about', page('about'));
    r.define('/device', page('device'));
    return r;
  }

  function open(path: string): string {
    const { builder, params } = router().match(path);
    const element = builder({} as NavigationContext, params) as ReactElement<{ children: string }>;
    return element.props.children;
  }

  it.each([
    ['/', 'home {}'],
    ['/about', 'about {}'],
    ['/about/', 'none {}'],
    ['/About', 'none {}'],
    ['about', 'none {}'],
    ['', 'none {}'],
    ['/device?deviceId=A1&deviceId=B2', 'device {"deviceId":["A1","B2"]}'],
    ['/nowhere?deviceId=1', 'none {"deviceId":["1"]}'],
  ])('%j opens %s', (path, shown) => {
    expect(open(path)).toBe(shown);
  });

  it('fails loudly when no not-found page is set', () => {
    expect(() => new Router().match('/x')).toThrow('/x');
  });

  it('pushes a fresh screen for every visit, even of the same path', () => {
    const push = jest.fn();
    const context = { push } as unknown as NavigationContext;
    router().navigateTo(context, '/about');
    router().navigateTo(context, '/about');
    expect(push.mock.calls).toEqual([
      ['route', { path: '/about' }],
      ['route', { path: '/about' }],
    ]);
  });
});

describe('device ids in paths', () => {
  it.each(['A1', 'a+b', 'x/y', 'a&deviceId=b', 'what?', 'ab#1', 'two words', '100%', '设备'])(
    '%j reaches the page unchanged',
    (id) => {
      const path = Routes.withDeviceId(Routes.device, id);
      const query = path.slice(path.indexOf('?') + 1);
      expect(parseQuery(query).deviceId).toEqual([id]);
    },
  );
});
