import { render, screen } from '@testing-library/react-native';

import { PathSvg } from './path_svg.web';

type Drawn = Exclude<ReturnType<typeof screen.toJSON>, unknown[] | null>;

function drawn(): Drawn {
  const tree = screen.toJSON();
  if (tree === null || Array.isArray(tree)) throw new Error('expected one element');
  return tree;
}

describe('PathSvg in browsers', () => {
  it('is a plain svg with the path filled in the colour, sized square', () => {
    render(<PathSvg path="M0 0h24v24H0z" size={18} color="#F12E49" testID="icon" />);
    const svg = drawn();
    expect(svg.type).toBe('svg');
    expect(svg.props).toMatchObject({ width: 18, height: 18, viewBox: '0 0 24 24', 'data-testid': 'icon' });
    expect(svg.props.style).toMatchObject({ display: 'block', pointerEvents: 'none' });
    expect(svg.children).toEqual([{ type: 'path', props: { d: 'M0 0h24v24H0z', fill: '#F12E49' }, children: null }]);
  });

  it('draws an empty box without a path, and takes the caller style', () => {
    render(<PathSvg path={undefined} size={22} color="#000000" style={{ marginLeft: 4 }} />);
    const svg = drawn();
    expect(svg.children).toBeNull();
    expect(svg.props.style).toMatchObject({ marginLeft: 4, display: 'block' });
  });
});
