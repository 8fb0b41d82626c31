/** Server addresses are kept without trailing slashes so paths can be appended directly. */
export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A server address as it is kept: the scheme in lower case ("HTTPS://" would hide the feed's
 * wss address) and no trailing slashes.
 */
export function normalizeServerAddress(url: string): string {
  return stripTrailingSlashes(url).replace(/^[a-z][a-z0-9+.-]*:\/\//i, (scheme) => scheme.toLowerCase());
}
