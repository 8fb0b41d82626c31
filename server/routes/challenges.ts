// HTTP of the club's challenges.
import type { ClubApp, ServerContext } from '../context';

export function registerChallengesRoutes(_app: ClubApp, _ctx: ServerContext): void {}
