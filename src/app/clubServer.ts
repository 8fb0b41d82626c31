// The club server a page came from. Phone builds come from no club server: they choose the club by its code.
export function clubServerOfPage(): string | null {
  return null;
}
