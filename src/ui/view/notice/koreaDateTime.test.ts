import { koreaDateTime } from './koreaDateTime';

describe("a moment on Korea's clock", () => {
  it.each([
    [Date.UTC(2027, 0, 2, 6, 4, 5), '1월 2일 오후 3:04'],
    // Korea's midnight is 15:00 UTC of the day before, in the new year too
    [Date.UTC(2027, 0, 1, 15, 0), '1월 2일 오전 12:00'],
    [Date.UTC(2026, 11, 31, 15, 30, 59), '1월 1일 오전 12:30'],
    [Date.UTC(2027, 1, 28, 14, 59), '2월 28일 오후 11:59'],
    [Date.UTC(2027, 5, 30, 3, 9), '6월 30일 오후 12:09'],
    [Date.UTC(2027, 2, 1, 2, 59), '3월 1일 오전 11:59'],
  ])('%d is %j', (ms, shown) => {
    expect(koreaDateTime(ms)).toBe(shown);
  });
});
