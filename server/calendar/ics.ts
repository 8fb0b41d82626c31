// Calendar files: the member's feed and a single game, written by ical-generator in the club's
// time zone (the server's clock, which the club's day follows).
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalEventStatus } from 'ical-generator';
import { gzipSync } from 'node:zlib';
import { localDate, localMoment } from '../core/clock';
import { clubName } from '../core/club';
import type { DB } from '../core/db';
import { cachedRead } from '../core/readCache';
import { type CalendarEvent, memberEvents } from './events';

/** The zone the server's clock runs in, e.g. "Africa/Johannesburg". */
export const clubTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

// UIDs stay the same for a game whatever address the server is reached at.
const UID_DOMAIN = 'club-calendar';

export function calendarText(clubName: string, events: readonly CalendarEvent[], now: Date): string {
  const zone = clubTimeZone();
  // A club on UTC gets plain UTC times; any other zone its VTIMEZONE and local times.
  const utc = /^(Etc\/)?(UTC|GMT|Universal|Zulu)$/.test(zone);
  const calendar = ical({
    name: `${clubName}: your games`,
    prodId: { company: 'squash-club', product: 'calendar', language: 'EN' },
    timezone: utc ? undefined : { name: zone, generator: getVtimezoneComponent },
  });
  for (const event of events) {
    calendar.createEvent({
      id: `${event.uid}@${UID_DOMAIN}`,
      // Dates on the server's local clock; written as local times of the zone with its TZID.
      start: localMoment(event.date, event.start),
      end: localMoment(event.date, event.end),
      timezone: utc ? undefined : zone,
      stamp: now,
      summary: event.summary,
      location: clubName,
      status: event.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}

export interface Feed {
  text: string;
  /** The same text gzipped, for the calendar apps that take it (a tenth of the bytes). */
  gzipped: Buffer;
}

/**
 * A member's feed. Calendar apps fetch it over and over while the club's data stays the same, and
 * writing 500 events takes the library tens of milliseconds, so the text is kept until the next
 * write of any kind, and never past the day it was written for (its window starts 30 days back).
 */
export const memberFeed = (db: DB, memberId: number, now: Date): Feed =>
  cachedRead(db, `calendar:${memberId}:${localDate(now)}`, () => {
    const text = calendarText(clubName(db), memberEvents(db, memberId, now), now);
    return { text, gzipped: gzipSync(text) };
  });
