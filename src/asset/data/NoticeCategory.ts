/**
 * The four notice categories of the board, by index. The middle character of
 * "취ㆍ창업" is U+318D (HANGUL LETTER ARAEA), not a middle dot.
 */
export const NOTICE_CATEGORIES = ['일반', '학사', '장학', '취\u318D창업'] as const;

/** The board's two ids of a category. */
export const boardIdsOf = (index: number) => ({ bbsConfigFK: index + 19, cmsLocalPkid: index + 1 });
