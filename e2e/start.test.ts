// `npm start` (scripts/start.sh) with small stand-ins for the server and the bundler: Ctrl-C stops
// every process it started, and a taken port is named before anything starts.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { freePort } from './ports';

const root = path.resolve(__dirname, '..');
const dir = mkdtempSync(path.join(os.tmpdir(), 'tvn-start-'));

// Listens on a port; with a pid file it first starts a copy of itself in a session of its own
// (as the bundler's workers may), which holds the port after this one is stopped.
const standIn = path.join(dir, 'standIn.js');
writeFileSync(
  standIn,
  `const [port, pidFile] = process.argv.slice(2);
if (pidFile) {
  const child = require('child_process').spawn(process.execPath, [__filename, port], { detached: true, stdio: 'ignore' });
  require('fs').writeFileSync(pidFile, String(child.pid));
  setInterval(() => undefined, 1000);
} else {
  require('http').createServer((_req, res) => res.end('ok')).listen(Number(port));
}`,
);

function run(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let text = '';
  // Its own group, as a terminal's foreground job is: Ctrl-C goes to the whole group.
  const child = spawn('bash', ['scripts/start.sh'], { cwd: root, detached: true, env: { ...process.env, ...env } });
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

describe('npm start', () => {
  test('Ctrl-C stops the server and the bundler, also a process that left its group', async () => {
    const [port, webPort] = [await freePort(), await freePort()];
    const pidFile = path.join(dir, 'worker.pid');
    const started = run({
      PORT: String(port),
      WEB_PORT: String(webPort),
      TVN_SERVER_CMD: `node ${standIn} ${port}`,
      TVN_WEB_CMD: `node ${standIn} ${webPort} ${pidFile}`,
      TVN_WEB_LOG: path.join(dir, 'web.log'),
    });
    try {
      assert.ok(await until(() => started.output().includes('Press Ctrl-C to stop both.'), 60_000), started.output());
      const worker = Number(readFileSync(pidFile, 'utf8'));
      assert.ok(alive(worker));

      process.kill(-started.child.pid!, 'SIGINT');
      await started.exited;
      assert.ok(await until(() => !alive(worker), 2_000), 'the worker that left its group still runs');
      assert.equal(await listening(webPort), false);
      assert.equal(await listening(port), false);
    } finally {
      // What a failed stop left behind is not left for the next test.
      const worker = Number(readFileSync(pidFile, { encoding: 'utf8', flag: 'a+' }) || 0);
      for (const target of [-started.child.pid!, worker]) {
        try {
          if (target) process.kill(target, 'SIGKILL');
        } catch {
          // Stopped already.
        }
      }
    }
  });

  test('names the port that is taken, and starts nothing', async () => {
    const [port, webPort] = [await freePort(), await freePort()];
    const holder = net.createServer().listen(webPort);
    await new Promise((resolve) => holder.once('listening', resolve));
    try {
      const started = run({
        PORT: String(port),
        WEB_PORT: String(webPort),
        TVN_SERVER_CMD: `node ${standIn} ${port}`,
        TVN_WEB_CMD: `node ${standIn} ${webPort}`,
      });
      assert.equal(await started.exited, 1);
      assert.match(started.output(), new RegExp(`Port ${webPort} \\(the web bundler\\) is taken( by node, pid ${process.pid})?\\. Stop it, or choose another port with WEB_PORT=…`));
      assert.equal(await listening(port), false);
    } finally {
      holder.close();
    }
  });
});
