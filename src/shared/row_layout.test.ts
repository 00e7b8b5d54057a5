/*
 * Checks how cell pitches group into rows, including a part-filled last row (90 alone in three
 * columns) and no cells.
 */
import { gridRowPitches } from './row_layout';

describe('the rows of a grid', () => {
  it.each([
    // cell pitches, columns, row pitches
    [[100, 140, 120, 90], 3, [140, 90]],
    [[100, 140, 120, 90], 2, [140, 120]],
    [[100, 140, 120, 90], 1, [100, 140, 120, 90]],
    [[], 3, []],
  ])('cells %j in %i columns make rows %j', (cells, columns, rows) => {
    expect(gridRowPitches(cells, columns)).toEqual(rows);
  });
});
