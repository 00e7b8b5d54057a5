// A FlatList that knows every row's height and place can put its window anywhere at once; one
// that must measure its rows grows towards a far row a batch at a time.

/** A row's place in its list, as FlatList's `getItemLayout` gives it. */
export type RowPlace = { length: number; offset: number; index: number };

/** Rows of one height, each `pitch` (its height and the gap after it) below the last. */
export function evenRows(pitch: number, top: number) {
  return (_rows: unknown, index: number): RowPlace => ({
    length: pitch,
    offset: top + pitch * index,
    index,
  });
}

/** Rows of the given pitches (each a height and the gap after it), the first at `top`. */
export function rowsOfPitches(pitches: readonly number[], top: number) {
  const offsets = new Array<number>(pitches.length);
  let offset = top;
  pitches.forEach((pitch, i) => {
    offsets[i] = offset;
    offset += pitch;
  });
  return (_rows: unknown, index: number): RowPlace => ({
    length: pitches[index] ?? 0,
    offset: offsets[index] ?? offset,
    index,
  });
}
