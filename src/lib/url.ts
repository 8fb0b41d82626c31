/** Server addresses are kept without trailing slashes so paths can be appended directly. */
export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}
