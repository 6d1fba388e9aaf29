import { staleCopyFetchedAt } from './staleCopyHeader';

describe("the relay's kept-copy header", () => {
  it.each([
    ['fetched=2027-01-02T03:04:05.000Z', Date.UTC(2027, 0, 2, 3, 4, 5)],
    ['fetched=2027-01-02T03:04:05.678Z', Date.UTC(2027, 0, 2, 3, 4, 5, 678)],
    [' fetched=2028-02-29T23:59:59Z ', Date.UTC(2028, 1, 29, 23, 59, 59)],
  ])('reads %j as the time the copy was fetched', (value, fetchedAt) => {
    expect(staleCopyFetchedAt(value)).toBe(fetchedAt);
  });

  // absent: a page of now. Not in the relay's form: no time to tell, so taken as none.
  it.each([
    null,
    '',
    'fetched=',
    '2027-01-02T03:04:05.000Z',
    'fetched=2027-01-02',
    'fetched=2027-01-02T03:04:05.000+09:00',
    'fetched=2027-01-02 03:04:05Z',
    'fetched=2027-01-02T03:04:05.5Z',
    'fetched=1798859045000',
    'FETCHED=2027-01-02T03:04:05.000Z',
    'fetched=2027-01-02T03:04:05.000Z, fetched=2027-01-03T03:04:05.000Z',
    'fetched=2027-01-02T03:04:05.000Z; by=relay',
    // past the month's or the day's end: an engine would carry them over into another date
    'fetched=2027-02-29T03:04:05.000Z',
    'fetched=2027-04-31T03:04:05.000Z',
    'fetched=2027-01-02T24:00:00.000Z',
    'fetched=2027-13-02T03:04:05.000Z',
  ])('takes %j as no kept copy', (value) => {
    expect(staleCopyFetchedAt(value)).toBeNull();
  });
});
