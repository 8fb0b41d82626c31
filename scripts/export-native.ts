// Exports the Android and iOS bundles side by side, offline, so that code that only works in a
// browser fails the suite. Each goes to a temporary folder that is removed afterwards; prints how
// long each took and exits non-zero when either failed (with the end of its output).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
const TAIL_CHARS = 6000;

interface Result {
  platform: string;
  ok: boolean;
  seconds: number;
  output: string;
}

const out = mkdtempSync(path.join(os.tmpdir(), 'tvn-native-'));
const children = new Set<ChildProcess>();

function exportBundle(platform: string): Promise<Result> {
  return new Promise((resolve) => {
    const started = Date.now();
    // Its own process group, so that stopping this script also stops Metro and its workers.
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    children.add(child);
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-TAIL_CHARS);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', (error) => keep(Buffer.from(`\n${error.message}\n`)));
    child.on('close', (code) => {
      children.delete(child);
      resolve({ platform, ok: code === 0, seconds: (Date.now() - started) / 1000, output });
    });
  });
}

function stopAll(): void {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  rmSync(out, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });
}

async function main(): Promise<void> {
  const results = await Promise.all(PLATFORMS.map(exportBundle));
  rmSync(out, { recursive: true, force: true });
  for (const r of results) {
    process.stdout.write(`${r.platform} bundle: ${r.ok ? 'exported' : 'FAILED'} in ${r.seconds.toFixed(0)} s\n`);
  }
  const failed = results.filter((r) => !r.ok);
  for (const r of failed) process.stdout.write(`\n--- ${r.platform} export output (end) ---\n${r.output}\n`);
  process.exitCode = failed.length ? 1 : 0;
}

void main();
