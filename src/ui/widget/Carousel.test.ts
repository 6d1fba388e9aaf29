import { drawnSlots } from './Carousel';

describe('Carousel draws few pages', () => {
  // a looping row of 1,000 items has 1,002 slots: the copy of the last, the items, the copy of the first
  it.each([
    ['on the first item: its neighbours (one the copy of the last) and the item that copy jumps to', 1, [0, 1, 2, 1000, 1001]],
    ['in the middle: its neighbours and both copies with the items they jump to', 500, [0, 1, 499, 500, 501, 1000, 1001]],
    ['on the last item: its neighbours (one the copy of the first) and the item that copy jumps to', 1000, [0, 1, 999, 1000, 1001]],
  ])('%s', (_, current, expected) => {
    expect(drawnSlots(current, 1002, true)).toEqual(expected);
  });

  it('draws the only page of a row that does not loop', () => {
    expect(drawnSlots(0, 1, false)).toEqual([0]);
  });
});
