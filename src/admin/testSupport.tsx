// Shared by the console's tab tests: a tab with the console's banner as plain text beside it.
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { AdminTabProps } from './console';

export const TEST_ADMIN_TOKEN = 'adm-1';

export function TabHarness({ Tab }: { Tab: ComponentType<AdminTabProps> }) {
  const [banner, setBanner] = useState<string | null>(null);
  return (
    <>
      <Text testID="banner">{banner ?? ''}</Text>
      <Tab token={TEST_ADMIN_TOKEN} setBanner={setBanner} />
    </>
  );
}

export const banner = () => screen.getByTestId('banner');
