/** An identifier whose kind (number or text) the server chooses; kept exactly as received. */
export type ServerId = string | number;

/**
 * The optional members of a body that have a value. A member with no value (undefined, or an
 * empty text) is left out; an explicit null is kept, because the server reads it as "clear".
 */
export function optionalMembers<T extends Record<string, unknown>>(members: T): Partial<T> {
  const sent: Partial<T> = {};
  for (const key of Object.keys(members) as (keyof T)[]) {
    const value = members[key];
    if (value !== undefined && value !== '') sent[key] = value;
  }
  return sent;
}

/** The most rows one page of a growing list holds, and the page the server answers unasked. */
export const PAGE_LIMIT = 200;

/** "?limit=200&offset=400" from the members that have a value; "" when none has. */
export function queryString(params: Record<string, string | number | undefined>): string {
  const parts = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
