import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { UpgradeInfo } from '../state/app_info_check';
import { UpgradeDialog } from './upgrade_dialog';

// Counts when the dialog's own module is evaluated.
const mockViewLoads = jest.fn();
jest.mock('./upgrade_dialog_view', () => {
  mockViewLoads();
  return jest.requireActual('./upgrade_dialog_view');
});

const offer: UpgradeInfo = { title: '发现新版本 v1.1.0', lines: ['修复已知问题'], downloadUrl: undefined, force: false };

async function show(pending: Promise<UpgradeInfo | undefined>) {
  render(
    <PaperProvider>
      <UpgradeDialog pending={pending} storeId="id88888888" />
    </PaperProvider>,
  );
  await act(async () => {
    await pending;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('UpgradeDialog loading', () => {
  it('loads the dialog only when a version is offered', async () => {
    await show(Promise.resolve(undefined));
    await show(Promise.resolve({ ...offer, title: undefined }));
    expect(mockViewLoads).not.toHaveBeenCalled();

    await show(Promise.resolve(offer));
    expect(mockViewLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('发现新版本 v1.1.0')).toBeOnTheScreen();
  });
});
