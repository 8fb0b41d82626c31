// The browser tests' fixed-offset zones: a test that needs a given hour of the day gets it at any
// hour it runs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { zoneAtHour } from './harness';

test('a zone where it is the wanted hour, at every hour of the day', () => {
  for (const wanted of [0, 10, 12, 23]) {
    for (let utc = 0; utc < 24; utc++) {
      const now = new Date(Date.UTC(2026, 11, 26, utc, 30));
      const zone = zoneAtHour(wanted, now);
      // An unknown zone throws here, as it would when a browser or the server is given it.
      const hour = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(now);
      assert.equal(Number(hour), wanted, `${zone} at ${utc}:30 UTC`);
    }
  }
});
