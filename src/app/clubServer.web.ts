// The club server a page came from: `npm run serve` marks the page it serves (a club-server meta tag),
// so the web app talks to its own origin and asks for no club code. Any other page (the development
// web app, a static host) has no mark and chooses the club by its code.
export function clubServerOfPage(doc: Document | undefined = globalThis.document): string | null {
  if (!doc?.querySelector('meta[name="club-server"][content="same-origin"]')) return null;
  const origin = doc.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}
