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

/**
 * The pitches of a grid's rows, from the pitches of its cells in order, `columns` to a row:
 * a row is as tall as its tallest cell. The list counts places by row, not by cell.
 */
export function gridRowPitches(cells: readonly number[], columns: number): number[] {
  const rows: number[] = [];
  for (let start = 0; start < cells.length; start += columns) {
    rows.push(Math.max(...cells.slice(start, start + columns)));
  }
  return rows;
}
