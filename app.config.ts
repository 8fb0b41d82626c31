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
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Corvalle',
    shortName: 'Corvalle',
    themeColor: '#1E40AF',
    description: 'Book courts, score games and follow the ladder at your squash club.',
  },
  plugins: ['expo-secure-store'],
};

export default config;
