// Builds the web app against a server port chosen here, then runs every browser test file.
// The port has to be known at build time because the bundle carries the club directory address.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb } from '../scripts/webExport';
import { freePort } from './ports';

const root = path.resolve(__dirname, '..');

async function main() {
  const apiPort = Number(process.env.E2E_API_PORT) || (await freePort());
  const distDir = process.env.E2E_DIST_DIR || path.join(mkdtempSync(path.join(os.tmpdir(), 'tvn-e2e-')), 'dist');
  const apiUrl = `http://127.0.0.1:${apiPort}`;

  if (!process.env.E2E_DIST_DIR) {
    console.log(`Building the web app for ${apiUrl} ...`);
    await exportWeb({ outputDir: distDir, apiUrl });
  }

  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => path.join(__dirname, f));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_API_PORT: String(apiPort), E2E_DIST_DIR: distDir },
    },
  );
  child.on('exit', (code) => process.exit(code ?? 1));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
