// The club's name and the club codes the directory lookup resolves to this server.
import type { ClubInfo } from '../../src/api';
import { refuse } from './errors';

export const CLUB_NAME = 'Tevrin Squash Club';
export const CLUB_CODES = ['DEMO', 'TEVRIN'] as const;

export const clubInfo = (): ClubInfo => ({ name: CLUB_NAME });

export function resolveClubCode(code: string, publicUrl: string): { api_base_url: string; name: string } {
  if (!(CLUB_CODES as readonly string[]).includes(code.trim().toUpperCase())) throw refuse(404, 'Unknown club code');
  return { api_base_url: publicUrl, name: CLUB_NAME };
}
