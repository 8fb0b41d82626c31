// The credentials a route needs: a member's or an admin's bearer token, or the kiosk headers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './errors';
import type { DB } from './db';
import type { KioskRow, MemberRow } from './records';
import { INVALID_TOKEN } from './tokens';

/** How a member id and a kiosk's id and key are looked up: the members' and kiosks' own rules. */
export interface CredentialLookups {
  member: (db: DB, id: number) => MemberRow | undefined;
  kiosk: (db: DB, id: string, key: string) => KioskRow | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    credentials: CredentialLookups;
  }
  interface FastifyRequest {
    member: MemberRow | null;
    adminId: number | null;
    kiosk: KioskRow | null;
  }
}

export function registerGuards(app: FastifyInstance, lookups: CredentialLookups): void {
  app.decorate('credentials', lookups);
  app.decorateRequest('member', null);
  app.decorateRequest('adminId', null);
  app.decorateRequest('kiosk', null);
}

// The guards run as preValidation hooks: an unauthorised caller is refused before its input is read.

/** The signed-in member behind a member token; a token of a removed member is refused. */
export async function requireMember(request: FastifyRequest): Promise<void> {
  const { club } = request.server;
  const member = request.server.credentials.member(club.db, club.tokens.require(request, 'member'));
  if (!member) throw refuse(401, INVALID_TOKEN);
  request.member = member;
}

export async function requireAdmin(request: FastifyRequest): Promise<void> {
  const { club } = request.server;
  const id = club.tokens.require(request, 'admin');
  if (!club.db.prepare('SELECT 1 FROM admins WHERE id = ?').get(id)) throw refuse(401, INVALID_TOKEN);
  request.adminId = id;
}

/** The desk's token, else a member's: for what the desk may do for anyone and a member only for themselves. */
export async function requireDeskOrMember(request: FastifyRequest): Promise<void> {
  try {
    await requireAdmin(request);
  } catch {
    await requireMember(request);
  }
}

const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** The kiosk whose X-Kiosk-Id and X-Kiosk-Key headers came with the request. */
export async function requireKiosk(request: FastifyRequest): Promise<void> {
  const id = header(request, 'x-kiosk-id');
  const key = header(request, 'x-kiosk-key');
  if (!id || !key) throw refuse(401, 'Kiosk credentials required.');
  const { club } = request.server;
  // Wrong keys count for this kiosk id from this address, and for the address: never for the id alone,
  // so that guesses from elsewhere cannot lock the club-house tablet out.
  request.kiosk = await club.limits.attempt(request, `kiosk:${id}`, () => {
    const kiosk = request.server.credentials.kiosk(club.db, id, key);
    if (!kiosk) throw refuse(401, 'Invalid kiosk credentials.');
    return kiosk;
  });
}

// What a guard found; a route without its guard is a programming fault.
export function memberOf(request: FastifyRequest): MemberRow {
  if (!request.member) throw new Error('route has no member guard');
  return request.member;
}

export function kioskOf(request: FastifyRequest): KioskRow {
  if (!request.kiosk) throw new Error('route has no kiosk guard');
  return request.kiosk;
}
