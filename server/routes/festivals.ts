// HTTP of the club's festivals.
import type { ClubApp, ServerContext } from '../context';

export function registerFestivalsRoutes(_app: ClubApp, _ctx: ServerContext): void {}
