// Browser tests: the manifest, the icons, the service worker and a reload without a connection.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoMember } from './club';
import { expect } from './expect';
import { chooseClub, middayZone, signIn, startEnv, walk, type Env } from './harness';

/**
 * Two walk-throughs share one environment, started before them and closed after them, and each
 * opens a page in its own browser profile. The first follows the manifest link from the page to
 * the icons and compares each stated size with the image's own header. The second signs in online,
 * waits until the service worker controls the page, then cuts the connection and reloads. That
 * order matters: the worker has to be in charge before the page goes offline.
 */
let env: Env;
// Midday for the club: today's seeded evening bookings are still on the grid whatever the hour.
before(async () => {
  env = await startEnv({ timeZone: middayZone() });
});
after(async () => {
  // When startEnv fails, env is still undefined; the optional call keeps this hook from adding a
  // second error.
  await env?.close();
});

const ALEX = demoMember(1);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Bytes 1 to 3 of the signature spell PNG. The header chunk's width and height follow at offsets
  // 16 and 20 as big-endian numbers, so 00 00 00 C0 at 16 reads as 192.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable web app', () => {
  test('has a manifest with the app name and icons that load at their stated sizes', async () => {
    const page = await env.newPage();
    await walk(env, 'installable-manifest', [page], async () => {
      await page.goto(env.appUrl);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.ok(href, 'the page links a manifest');
      const manifest = await (await page.request.get(new URL(href, env.appUrl).href)).json();
      assert.equal(manifest.name, 'Corvalle');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/');
      const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
      assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), `icon sizes ${sizes}`);
      for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
        const res = await page.request.get(new URL(icon.src, env.appUrl).href);
        // The static server answers an unknown path with index.html and status 200, so only the
        // signature check in pngSize shows that an icon really exists.
        assert.equal(res.status(), 200, icon.src);
        assert.equal(icon.type, 'image/png');
        assert.equal(pngSize(await res.body()), icon.sizes, icon.src);
      }
    });
  });

  test('a reload without a connection shows the app and its own error texts, never cached data', async () => {
    const page = await env.newPage();
    await walk(env, 'installable-offline', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX.email);
      // A seeded booking today shows while the server can be reached.
      await expect(page.getByRole('button', { name: /Thandiwe Nkosi/ }).first()).toBeVisible();

      // The ready promise never rejects and may wait forever, so the race turns a missing worker
      // into a readable mismatch after ten seconds.
      const worker = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL),
          new Promise<string>((resolve) => setTimeout(() => resolve('no worker became ready'), 10_000)),
        ]),
      );
      assert.equal(worker, `${env.appUrl}/sw.js`);
      // A worker can be active before it controls this page, hence the second wait.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await page.context().setOffline(true);
      try {
        await page.reload();
        await expect(page.getByText('Could not load courts.')).toBeVisible();
        await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();
        // count() does not wait, so it comes after the checks that the reloaded app is on screen.
        assert.equal(await page.getByRole('button', { name: /Thandiwe Nkosi/ }).count(), 0);

        // Any address of the app opens offline, not the browser's error page.
        await page.goto(`${env.appUrl}/admin`);
        await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      } finally {
        await page.context().setOffline(false);
      }
    });
  });
});
