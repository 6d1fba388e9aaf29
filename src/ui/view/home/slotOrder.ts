/**
 * Moves the entry at `oldIndex` of `list`, in place, to where it was dropped.
 * `newIndex` counts the gaps of the list as it was before the drag, the row
 * still in its old place: dropping the first of three rows below the third is
 * (0, 3), and the row then ends at index 2.
 */
export function reorderSlot<T>(list: T[], oldIndex: number, newIndex: number): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [entry] = list.splice(oldIndex, 1) as [T];
  list.splice(target, 0, entry);
}

/**
 * The drop position in the gaps of the old list, for a list that reports the
 * row's index after the move instead (react-native-draggable-flatlist does).
 */
export function dropGap(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
