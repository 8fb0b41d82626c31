import type { ExpoConfig } from 'expo/config';

// Settings the app reads at run time come from EXPO_PUBLIC_* variables (src/config.ts).
const config: ExpoConfig = {
  name: 'Corvalle',
  slug: 'corvalle',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'corvalle',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Corvalle' },
  plugins: ['expo-secure-store'],
};

export default config;
