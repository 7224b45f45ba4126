import { settings } from './settings';

describe('settings', () => {
  it('reads the build settings from the app config', () => {
    expect(settings.apiBaseUrl.endsWith('/')).toBe(true);
    expect(settings.iosStoreId).toBe('id88888888');
    expect(settings.privacyUrl).toMatch(/^https:\/\/.+\/privacy\/index\.html$/);
  });
});
