// Small helpers for the sets screens keep of what is ticked.

/** A copy of the set with the value taken out when it was in, put in when it was not. */
export function toggledSet<T>(held: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(held);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}
