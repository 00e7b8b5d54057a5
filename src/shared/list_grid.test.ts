import { columnsFitting, textColumns } from './list_grid';
import { LINE_MAX_WIDTH } from './window_class';

const widthOf = (width: number, columns: number, gap: number) =>
  (width - gap * (columns - 1)) / columns;

describe('columns of a list on a wide window', () => {
  it.each([
    // width, minimum column, gap, columns
    [1168, 320, 12, 3], // 1280 px beside the rail
    [728, 320, 12, 2], // 840 px beside the rail
    [651, 320, 12, 1], // one pixel short of two
    [652, 320, 12, 2],
    [200, 320, 12, 1], // narrower than a column: still one
  ])('%i px, columns of at least %i px, gaps of %i: %i columns', (width, min, gap, columns) => {
    expect(columnsFitting(width, min, gap)).toBe(columns);
  });

  it('keeps text columns between the minimum and the longest readable line', () => {
    for (let width = 700; width <= 4000; width += 7) {
      const columns = textColumns(width, 320, 10);
      const each = widthOf(width, columns, 10);
      expect(each).toBeLessThanOrEqual(LINE_MAX_WIDTH);
      expect(each).toBeGreaterThanOrEqual(320);
      // Never more columns than keep each at least the minimum wide.
      expect(columns).toBeLessThanOrEqual(columnsFitting(width, 320, 10));
    }
  });
});
