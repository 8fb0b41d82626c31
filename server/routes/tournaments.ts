// HTTP of the club's tournaments.
import type { ClubApp, ServerContext } from '../context';

export function registerTournamentsRoutes(_app: ClubApp, _ctx: ServerContext): void {}
