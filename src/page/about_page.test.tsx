import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderPage } from '../../test/render_page';
import { AboutPage, aboutText } from './about_page';
import { MapPage } from './map_page';

describe('AboutPage', () => {
  it('shows the indented introduction, both images and the caption, with no request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderPage(() => <AboutPage />);
    await screen.findByText('关于我们');
    expect(aboutText.startsWith(`${' '.repeat(14)}设备卫士`)).toBe(true);
    expect(aboutText.endsWith(`。\n${' '.repeat(14)}`)).toBe(true);
    expect(aboutText.trim().length).toBeGreaterThanOrEqual(300);
    expect(aboutText.trim().length).toBeLessThanOrEqual(340);
    expect(screen.getByText(aboutText)).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
    expect(screen.getByText('扫码了解更多产品服务信息')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('MapPage', () => {
  it('is blank: no title bar and no text', () => {
    renderPage(() => <MapPage />);
    expect(screen.getByTestId('map-page').props.children).toBeUndefined();
  });
});
