/** The longest seen list kept: a longer one is dropped at start rather than sent. */
export const SEEN_LIST_LIMIT = 4_000_000;
export const SEEN_KEY = 'seenGreenID';

/** The stored seen list to start from, or undefined when it must be removed. */
export function startingSeenList(stored: unknown): string | undefined {
  if (typeof stored !== 'string' || stored === '') return '';
  return stored.length > SEEN_LIST_LIMIT ? undefined : stored;
}

/** The seen list with these green IDs appended, in order. */
export function appendSeen(seen: string, ids: readonly (number | string | undefined)[]): string {
  const added = ids.filter((id) => id !== undefined && id !== null && String(id) !== '').join(',');
  if (!added) return seen;
  return seen ? seen + ',' + added : added;
}
