import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Icon } from './icon';
import { iconPaths } from './icon_paths';
import { firstScreenIconPaths } from './icon_paths_first';
import { provideIconPaths } from './icon_set';

function exportName(name: string): string {
  return `mdi${name.replace(/(^|-)([a-z0-9])/g, (_match, _dash, c: string) => c.toUpperCase())}`;
}

describe('iconPaths', () => {
  it.each(Object.keys(iconPaths))('%s is the Material Design path of that name', (name) => {
    const expected = (mdi as Readonly<Record<string, string>>)[exportName(name)];
    expect(expected).toBeDefined();
    expect(iconPaths[name as keyof typeof iconPaths]).toBe(expected);
  });
});

// Every icon the app's sources name literally, so a name added without its path is caught
// here rather than drawn as nothing.
function iconsNamedInSources(): string[] {
  const root = path.join(__dirname, '..');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  const names = new Set<string>();
  const uses = /\bicon(?:=|: )["']([a-z0-9-]+)["']|<Icon\b[^>]*\bname="([a-z0-9-]+)"/g;
  for (const file of files) {
    for (const match of readFileSync(path.join(root, file), 'utf8').matchAll(uses)) names.add(match[1] ?? match[2] ?? '');
  }
  return [...names].sort();
}

describe('the icons the app names', () => {
  it('are found in its sources', () => {
    expect(iconsNamedInSources()).toEqual(expect.arrayContaining(['bell', 'magnify', 'phone']));
  });

  it.each(iconsNamedInSources())('%s has its path', (name) => {
    expect(Object.keys(iconPaths)).toContain(name);
  });
});

describe('Icon', () => {
  it('draws the named path in the given colour and size', () => {
    render(<Icon name="eye" size={18} color="#F12E49" />);
    const path = screen.UNSAFE_getByProps({ d: iconPaths.eye });
    expect(path.props.fill).toBe('#F12E49');
    expect(screen.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props.width).toBe(18);
  });

  it('draws nothing for an unknown name and says so once', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const first = render(<Icon name="no-such-icon" />);
    expect(first.UNSAFE_queryAllByProps({ fill: '#000000' })).toHaveLength(0);
    render(<Icon name="no-such-icon" />);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain('no-such-icon');
    log.mockRestore();
  });
});

// The start's script carries the first screen's icons only; the app's chunk hands over all.
describe('before the app chunk is in', () => {
  afterEach(() => provideIconPaths(iconPaths));

  it.each(Object.keys(firstScreenIconPaths))('%s is drawn, with the same path as in the whole set', (name) => {
    provideIconPaths(firstScreenIconPaths);
    render(<Icon name={name} />);
    expect(screen.UNSAFE_getByProps({ d: iconPaths[name as keyof typeof iconPaths] })).toBeTruthy();
  });

  it("draws another page's icon only once all are handed over", () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    provideIconPaths(firstScreenIconPaths);
    const before = render(<Icon name="bell" />);
    expect(before.UNSAFE_queryAllByProps({ d: iconPaths.bell })).toHaveLength(0);
    before.unmount();
    provideIconPaths(iconPaths);
    render(<Icon name="bell" />);
    expect(screen.UNSAFE_getByProps({ d: iconPaths.bell })).toBeTruthy();
    log.mockRestore();
  });
});
