import { buildSettings, releaseFaults } from './build_settings';

// What an operator sets for a release: nothing left at a sample value.
const RELEASE = {
  EXPO_PUBLIC_API_BASE_URL: 'https://iot.operator.cn/api/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://www.operator.cn/privacy/index.html',
  EXPO_PUBLIC_IOS_STORE_ID: 'id1234567890',
  EXPO_PUBLIC_PUSH_APP_KEY: '0123456789abcdef01234567',
};

const faultsWith = (vars: Record<string, string>) => releaseFaults(buildSettings({ ...RELEASE, ...vars }));

describe('release faults of the build settings', () => {
  it('finds none in real settings', () => {
    expect(releaseFaults(buildSettings(RELEASE))).toEqual([]);
  });

  it.each([
    ['http://iot.operator.cn/api/', 'is not https'],
    ['https://localhost/api/', 'points at the build machine itself'],
    ['https://LOCALHOST.:8080/api/', 'points at the build machine itself'],
    ['https://app.localhost/api/', 'points at the build machine itself'],
    ['https://127.0.0.1:8080/api/', 'points at the build machine itself'],
    ['https://127.1.2.3/api/', 'points at the build machine itself'],
    ['https://[::1]/api/', 'points at the build machine itself'],
    ['https://0.0.0.0/api/', 'points at the build machine itself'],
    ['https://iot.example.com/api/', 'is still the sample address'],
    ['https://iot.example.com:8443/', 'is still the sample address'],
    ['https://iot.example.com./api/', 'is still the sample address'],
    ['https://user@iot.example.com/api/', 'is still the sample address'],
    ['iot.operator.cn/api/', 'is not an address'],
  ])('refuses the address %s: it %s', (url, why) => {
    for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_PRIVACY_URL']) {
      const faults = faultsWith({ [name]: url });
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatch(new RegExp(`^${name} is .*, which ${why}$`));
    }
  });

  it.each(['https://iot.example.org/api/', 'https://notexample.com/api/', 'https://10.0.0.8:8443/api/', 'https://iot.operator.cn:8443/api/'])(
    'lets %s pass',
    (url) => {
      expect(faultsWith({ EXPO_PUBLIC_API_BASE_URL: url })).toEqual([]);
    },
  );

  it.each([
    ['left empty', ''],
    ['of spaces', '   '],
  ])('counts a setting %s as not given: its sample default is refused', (_name, value) => {
    const faults = faultsWith({ EXPO_PUBLIC_IOS_STORE_ID: value, EXPO_PUBLIC_PUSH_APP_KEY: value });
    expect(faults).toEqual([
      'EXPO_PUBLIC_IOS_STORE_ID is id88888888, which is still the sample id',
      // The key itself is not printed.
      'EXPO_PUBLIC_PUSH_APP_KEY is the sample key',
    ]);
  });

  it('takes a setting without the spaces around it', () => {
    expect(buildSettings({ EXPO_PUBLIC_PUSH_APP_KEY: ' f00dfeed\n', EXPO_PUBLIC_DISTRIBUTION: ' store ' })).toMatchObject({
      pushAppKey: 'f00dfeed',
      distribution: 'store',
    });
  });
});
