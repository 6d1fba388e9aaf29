import { mayReload, readMark, RELOAD_GUARD_MS } from './reloadGuard';

describe('the reload guard', () => {
  it.each([
    ['no mark', true, null],
    ['the same build, just now', false, { build: 'a', at: 1_000_000 - 1 }],
    ['the same build, within the guard', false, { build: 'a', at: 1_000_000 - RELOAD_GUARD_MS + 1 }],
    ['the same build, the guard past', true, { build: 'a', at: 1_000_000 - RELOAD_GUARD_MS }],
    ['another build (the reload brought a new one)', true, { build: 'b', at: 1_000_000 - 1 }],
    ['a mark from a clock set back since', true, { build: 'a', at: 1_000_000 + 60_000 }],
  ])('%s: may reload, %s', (_, expected, mark) => {
    expect(mayReload(mark, 'a', 1_000_000)).toBe(expected);
  });

  it('reads back what it wrote, and takes anything else for no mark', () => {
    expect(readMark(JSON.stringify({ build: 'a b', at: 5 }))).toEqual({ build: 'a b', at: 5 });
    for (const kept of [null, '', '{', 'null', '"a"', '{"build":"a"}', '{"build":1,"at":5}']) expect(readMark(kept)).toBeNull();
  });
});
