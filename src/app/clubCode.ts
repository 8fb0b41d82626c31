// What a typed club code stands for: a built-in club, a server address pasted as it is, or the
// club directory's answer.
import { withTimeLimit } from '@/api';
import { BUILT_IN_CLUBS, CLUB_DIRECTORY_URL } from '@/config';
import { normalizeServerAddress, stripTrailingSlashes } from '@/lib/url';

export class ClubNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClubNotFoundError';
  }
}

export async function resolveClubCode(input: string): Promise<string> {
  const trimmed = input.trim();
  if (trimmed === '') throw new ClubNotFoundError('Enter a club code.');
  if (/^https?:\/\//i.test(trimmed)) return normalizeServerAddress(trimmed);

  const code = trimmed.toUpperCase();
  const builtIn = BUILT_IN_CLUBS[code];
  if (builtIn !== undefined) return normalizeServerAddress(builtIn);

  const lookup = `${stripTrailingSlashes(CLUB_DIRECTORY_URL)}/directory/clubs/${encodeURIComponent(code)}`;
  try {
    // A bare GET: no Content-Type and no credentials go to the directory.
    const url = await withTimeLimit(async (signal) => {
      const response = await fetch(lookup, { signal });
      if (response.status < 200 || response.status > 299) return undefined;
      const data: unknown = await response.json();
      return data !== null && typeof data === 'object' ? (data as { api_base_url?: unknown }).api_base_url : undefined;
    });
    if (typeof url === 'string' && url !== '') return normalizeServerAddress(url);
  } catch {
    // Falls through to the unknown-code message.
  }
  throw new ClubNotFoundError(
    `Unknown club code "${trimmed}". Check the code with your club, or paste a server URL directly.`,
  );
}
