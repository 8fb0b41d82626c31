// The browser's "Refresh" button in place of pull-to-refresh.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { RefreshButton } from './RefreshButton';

// Each test replaces Platform.OS to choose the branch RefreshButton takes while rendering, and
// restoring after each one keeps a replaced platform from leaking into the next.
afterEach(() => jest.restoreAllMocks());

describe('RefreshButton', () => {
  it('refreshes on the web, and not again while a refresh runs', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = jest.fn();
    await render(<RefreshButton refreshing={false} onRefresh={onRefresh} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The same mock is kept across the rerender, so a count still at 1 shows that the second press
    // was dropped. The button must still be found, as it stays drawn while refreshing.
    await screen.rerender(<RefreshButton refreshing onRefresh={onRefresh} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each(['ios', 'android'] as const)('is not drawn on %s, where the list is pulled', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await render(<RefreshButton refreshing={false} onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
