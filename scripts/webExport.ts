// The installable web build: Expo's export, then a service worker over the exported folder that
// keeps the app shell for a reload without a connection. Only the build's own files are cached;
// the club server's answers never are (no runtime caching; under `npm run serve` the server is the
// same origin, and its answers say no-store). `npm run build` writes it into dist/.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const root = path.resolve(__dirname, '..');

export interface WebExportOptions {
  outputDir: string;
  /** The development club server the bundle's club directory points at. */
  apiUrl?: string;
  projectDir?: string;
}

export async function exportWeb({ outputDir, apiUrl, projectDir = root }: WebExportOptions): Promise<void> {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...(apiUrl ? { EXPO_PUBLIC_DEV_SERVER_URL: apiUrl } : {}),
    },
  });
  if (build.status !== 0) throw new Error(`expo export failed with status ${build.status}`);
  await addServiceWorker(outputDir);
}

export async function addServiceWorker(outputDir: string): Promise<void> {
  await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,png,ico,svg,ttf,woff,woff2}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: path.join(outputDir, 'sw.js'),
    // Every address of the app (/kiosk, /admin, /grid …) is the one page.
    navigateFallback: '/index.html',
    // The bundle is one large file; the default 2 MB limit would leave it out.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Expo names its bundles by content, so those need no revision of their own.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.(js|css)$/,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    clientsClaim: true,
    skipWaiting: true,
  });
}

if (require.main === module) {
  const outputDir = path.resolve(process.argv[2] ?? 'dist');
  exportWeb({ outputDir }).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
