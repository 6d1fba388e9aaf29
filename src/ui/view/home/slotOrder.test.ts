import { dropGap, reorderSlot } from './slotOrder';

function moved(list: readonly string[], oldIndex: number, newIndex: number): string[] {
  const copy = [...list];
  reorderSlot(copy, oldIndex, newIndex);
  return copy;
}

describe('reorderSlot', () => {
  it.each([
    ['the first of three dropped below the third ends last', 0, 3, ['b', 'c', 'a']],
    ['the last dropped above the first ends first', 2, 0, ['c', 'a', 'b']],
    ['the first dropped between the second and third', 0, 2, ['b', 'a', 'c']],
    ['the third dropped between the first and second', 2, 1, ['a', 'c', 'b']],
    ['a row dropped just above itself stays', 1, 1, ['a', 'b', 'c']],
    ['a row dropped just below itself stays', 1, 2, ['a', 'b', 'c']],
  ])('%s', (_, oldIndex, newIndex, expected) => {
    expect(moved(['a', 'b', 'c'], oldIndex, newIndex)).toEqual(expected);
  });

  it('changes the very list it is given', () => {
    const list = ['a', 'b', 'c'];
    reorderSlot(list, 0, 3);
    expect(list).toEqual(['b', 'c', 'a']);
  });

  it('leaves the list alone for a row that is not there', () => {
    expect(moved(['a', 'b'], 2, 0)).toEqual(['a', 'b']);
  });
});

describe('dropGap', () => {
  it('turns "the row ends at index to" into the same move under the old-gap rule, for every pair', () => {
    const list = ['a', 'b', 'c', 'd'];
    for (let from = 0; from < list.length; from++) {
      for (let to = 0; to < list.length; to++) {
        const expected = [...list];
        expected.splice(to, 0, ...expected.splice(from, 1));
        expect({ from, to, list: moved(list, from, dropGap(from, to)) }).toEqual({ from, to, list: expected });
      }
    }
  });
});
