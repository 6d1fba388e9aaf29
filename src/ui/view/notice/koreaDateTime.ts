/** Korea's offset from UTC, the same all year: it keeps no daylight saving. */
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;

/**
 * A moment as a clock in Korea shows it, "1월 2일 오후 3:04", whatever the
 * device's time zone. Counted from the offset, not by Intl's time zones,
 * which Hermes supports only in part.
 */
export function koreaDateTime(ms: number): string {
  // the UTC fields of the moment moved by the offset are Korea's
  const korea = new Date(ms + KOREA_OFFSET_MS);
  const hour = korea.getUTCHours();
  const minute = String(korea.getUTCMinutes()).padStart(2, '0');
  // 0 o'clock is 오전 12, 12 o'clock 오후 12, as Korean clocks write them
  return `${korea.getUTCMonth() + 1}월 ${korea.getUTCDate()}일 ${hour < 12 ? '오전' : '오후'} ${hour % 12 || 12}:${minute}`;
}
