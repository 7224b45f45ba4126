import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';

import { Icon } from './icon';
import { iconPaths } from './icon_paths';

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
