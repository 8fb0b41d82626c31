// HTTP of the club's championships.
import type { ClubApp, ServerContext } from '../context';

export function registerChampionshipsRoutes(_app: ClubApp, _ctx: ServerContext): void {}
