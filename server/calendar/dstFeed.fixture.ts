// Run by the calendar tests in a child process with TZ set: the club's clock needs a zone with
// summer time, and a Jest worker cannot change the zone of its own process. Prints the feed.
import { bearer, makeServer, memberToken } from '../core/testSupport';

async function main() {
  const { app, clock } = await makeServer({ bookingDaysAhead: 30 });
  const token = await memberToken(app);
  clock.set(new Date(2030, 2, 29, 10, 0, 0));
  const ids: number[] = [];
  // Summer time in London starts at 01:00 UTC on Sunday 31 March 2030.
  for (const [court, date] of [[4, '2030-03-30'], [2, '2030-03-31']] as const) {
    const res = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: bearer(token),
      payload: { court_id: court, booking_date: date, start_time: '18:00:00', end_time: '18:45:00' },
    });
    ids.push(res.json().id);
  }
  const { url } = (await app.inject({ url: '/members/me/calendar', headers: bearer(token) })).json();
  const feed = await app.inject({ url: new URL(url).pathname });
  process.stdout.write(JSON.stringify({ ids, type: feed.headers['content-type'], body: feed.body }));
  await app.close();
}

void main();
