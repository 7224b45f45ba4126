import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderPage } from '../../test/render_page';
import { HttpClient } from '../common/http';
import { AboutPage, aboutText } from './about_page';
import { MapPage } from './map_page';

describe('AboutPage', () => {
  it('shows the indented introduction, both images and the caption, with no request', async () => {
    // Every request of the app goes through the shared client.
    const send = jest.spyOn(HttpClient.prototype, 'send');
    renderPage(() => <AboutPage />);
    await screen.findByText('关于我们');
    expect(aboutText.startsWith(`${' '.repeat(14)}设备卫士`)).toBe(true);
    expect(aboutText.endsWith(`。\n${' '.repeat(14)}`)).toBe(true);
    expect(aboutText.trim().length).toBeGreaterThanOrEqual(300);
    expect(aboutText.trim().length).toBeLessThanOrEqual(340);
    expect(screen.getByText(aboutText)).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
    expect(screen.getByText('扫码了解更多产品服务信息')).toBeOnTheScreen();
    expect(send).not.toHaveBeenCalled();
    send.mockRestore();
  });
});

describe('MapPage', () => {
  // Blank but for the title bar, whose back arrow leads away from a page opened by its address.
  it('shows no text but its title', async () => {
    renderPage(() => <MapPage />);
    expect(await screen.findByRole('header', { name: '地图' })).toBeOnTheScreen();
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});
