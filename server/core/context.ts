// What every route family shares, and the Fastify instance type the routes are declared on.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { DB } from './db';
import type { FeedHub } from './feed';
import type { CredentialLimits } from './limits';
import type { LightsDriver } from './lightsDriver';
import type { Mailer } from './mail';
import type { TokenStore } from './tokens';

export interface ServerContext {
  db: DB;
  now: () => Date;
  tokens: TokenStore;
  feed: FeedHub;
  publicUrl: () => string;
  /** The web app's address, for links in e-mails. */
  webUrl: string;
  scryptCost: number;
  maxBookingsPerDay: number;
  /** Bookings are taken for today and this many days after it. */
  bookingDaysAhead: number;
  limits: CredentialLimits;
  /** What switches the courts' lights. */
  lights: LightsDriver;
  /** Where mail goes: SMTP, or .eml files in an outbox folder. */
  mail: Mailer;
}

/** The server with its route schemas typed by TypeBox. */
export type ClubApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyInstance {
    club: ServerContext;
  }
}
