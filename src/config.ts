// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one must be
// read with its full literal name.

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

const devServer = process.env.EXPO_PUBLIC_DEV_SERVER_URL || 'http://localhost:8124';
const isProduction = process.env.EXPO_PUBLIC_BUILD_PROFILE === 'production';

/** When false the app skips the club-code step and talks to DEFAULT_API_BASE_URL. */
export const NEEDS_CLUB_SELECTION = flag(process.env.EXPO_PUBLIC_NEEDS_CLUB_SELECTION, true);

export const DEFAULT_API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL || devServer;

/** How long a server call may take before it fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 15_000);

export const CLUB_DIRECTORY_URL =
  process.env.EXPO_PUBLIC_CLUB_DIRECTORY_URL ||
  (isProduction ? 'https://directory.corvalle.app' : devServer);

/** Club codes resolved without asking the directory. */
export const BUILT_IN_CLUBS: Readonly<Record<string, string>> = {
  TEVRIN:
    process.env.EXPO_PUBLIC_TEVRIN_API_URL ||
    (isProduction ? 'https://api.tevrinsquash.club' : devServer),
};

export const ADVERTISING_CONTACT =
  process.env.EXPO_PUBLIC_ADVERTISING_CONTACT || 'ads@velkaronmedia.com';
