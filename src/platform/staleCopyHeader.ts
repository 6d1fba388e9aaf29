/**
 * The header of the board relay's answer that is not the board's page of now:
 * the board failed, and the relay sent the last good copy it kept, with the
 * time it fetched that copy (`fetched=2027-01-02T03:04:05.000Z`). A fresh
 * answer never carries it.
 */
export const STALE_COPY_HEADER = 'X-Board-Stale-Copy';

/** `fetched=` and a UTC time in the one form the relay writes (toISOString's; without the milliseconds too). */
const STALE_COPY_VALUE = /^\s*fetched=(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(\.\d{3})?Z\s*$/;

/**
 * The fetched time of a kept copy, in milliseconds since the epoch, from the
 * header's value; null when there is none. A value not in the relay's form
 * (another writer's, two joined by a proxy, a 30 February) is taken as no
 * header: a time made up from it would be told to the user as when the list
 * was read, and the line is only worth what that time is.
 */
export function staleCopyFetchedAt(value: string | null): number | null {
  const parts = value === null ? null : STALE_COPY_VALUE.exec(value);
  if (!parts) return null;
  const [, dateTime = '', milliseconds = ''] = parts;
  const fetchedAt = Date.parse(`${dateTime}${milliseconds}Z`);
  // an engine may carry a day or an hour out of range over into the next one
  return Number.isFinite(fetchedAt) && new Date(fetchedAt).toISOString().startsWith(dateTime) ? fetchedAt : null;
}
