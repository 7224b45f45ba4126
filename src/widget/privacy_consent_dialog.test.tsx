import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Application } from '../config/application';
import { Preferences } from '../platform/preferences';
import { PrivacyConsent } from '../state/privacy_consent';
import { PrivacyConsentDialog } from './privacy_consent_dialog';

beforeEach(async () => {
  await AsyncStorage.clear();
  Application.sharedPreferences = await Preferences.obtain();
});
afterEach(() => {
  Application.sharedPreferences = undefined;
});

function renderDialog() {
  const consent = new PrivacyConsent({ canClose: false, close: jest.fn() });
  consent.restore();
  render(<PrivacyConsentDialog consent={consent} />);
  return consent;
}

// A container with a role is no element of its own for the reader, only for its content.
const dialog = () => screen.queryByTestId('privacy-consent');

describe('privacy consent dialog', () => {
  it('is a dialog named by its title that the back button does not answer', () => {
    const consent = renderDialog();
    expect(dialog()).toHaveProp('role', 'dialog');
    expect(dialog()).toHaveProp('aria-modal', true);
    expect(dialog()).toHaveProp('aria-label', '隐私政策');
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeOnTheScreen();

    // A phone's back button asks the modal window to close.
    fireEvent(screen.getByRole('header', { name: '隐私政策' }), 'requestClose');

    expect(dialog()).toBeOnTheScreen();
    expect(consent.status).toBe('asking');
  });

  it('explains after 不同意 and stays; closes after 同意', () => {
    const consent = renderDialog();

    act(() => fireEvent.press(screen.getByRole('button', { name: '不同意' })));
    expect(screen.getByText(/您需要同意/)).toHaveProp('aria-live', 'polite');
    expect(dialog()).toBeOnTheScreen();

    act(() => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    expect(consent.agreed).toBe(true);
    expect(dialog()).toBeNull();
  });
});
