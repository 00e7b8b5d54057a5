import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { toJsonText } from './envelope';
import { listBytes } from './list_bytes';

const listText = <R extends object>(records: R[], toJson: (record: R) => unknown) =>
  listBytes(records, toJson).toString('utf8');

// Records as the store holds them: mutable fields read into JSON by a route's writer.
type Row = {
  id: bigint;
  name: string;
  price: bigint | number;
  flag: boolean;
  note?: string;
  /** Shows only in the order of the flags' keys. */
  noteFirst?: boolean;
};

const rowJson = (row: Row) => {
  // Left out when absent, as the routes leave out keys they have no value for.
  const note = row.note === undefined ? {} : { note: row.note };
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    flags: row.noteFirst ? { ...note, on: row.flag } : { on: row.flag, ...note },
    tags: row.flag ? [row.name, row.id] : [],
  };
};

const field = fc.record(
  {
    id: fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    name: fc.string({ unit: 'binary' }),
    price: fc.oneof(fc.bigInt(), fc.double(), fc.constant(-0)),
    flag: fc.boolean(),
    note: fc.string(),
    noteFirst: fc.boolean(),
  },
  { requiredKeys: ['id', 'name', 'price', 'flag'] },
);

describe('listBytes', () => {
  it('writes the list as the exact serializer does, through changes made in place between writes', () => {
    const change = fc.tuple(fc.nat(), field);
    fc.assert(
      fc.property(
        fc.array(field, { maxLength: 12 }),
        fc.array(fc.array(change, { maxLength: 4 }), { minLength: 1, maxLength: 4 }),
        (start, rounds) => {
          const rows: Row[] = start.map((row) => ({ ...row }));
          const json = (row: Row) => rowJson(row);
          assert.equal(listText(rows, json), toJsonText(rows.map(json)));
          for (const changes of rounds) {
            // Written in turn with a shorter list of the same records, each length kept apart.
            const short = rows.slice(0, rows.length >> 1);
            assert.equal(listText(short, json), toJsonText(short.map(json)));
            for (const [at, fields] of changes) {
              const row = rows[at % Math.max(rows.length, 1)];
              if (row === undefined) rows.push({ ...fields });
              else {
                delete row.note;
                delete row.noteFirst;
                Object.assign(row, fields);
              }
            }
            assert.equal(listText(rows, json), toJsonText(rows.map(json)));
          }
        },
      ),
    );
  });

  it('writes a record again when one field changes, and the same text when none does', () => {
    const rows: Row[] = [
      { id: 9007199254740993n, name: 'Tea', price: 150n, flag: false, note: 'no sugar' },
      { id: 2n, name: 'شاي', price: 1.5, flag: true },
    ];
    const first = listText(rows, rowJson);
    assert.equal(listText(rows, rowJson), first);
    rows[0]!.flag = true;
    assert.equal(listText(rows, rowJson), toJsonText(rows.map(rowJson)));
    assert.notEqual(listText(rows, rowJson), first);
    // The same values with their keys in another order are another text.
    rows[0]!.noteFirst = true;
    assert.equal(listText(rows, rowJson), toJsonText(rows.map(rowJson)));
    // A key left out is another text too.
    rows[0]!.noteFirst = false;
    assert.equal(listText(rows, rowJson), toJsonText(rows.map(rowJson)));
    delete rows[0]!.note;
    assert.equal(listText(rows, rowJson), toJsonText(rows.map(rowJson)));
    // A NaN is never the same as itself: written again, as null.
    rows[1]!.price = Number.NaN;
    assert.equal(listText(rows, rowJson), toJsonText(rows.map(rowJson)));
  });
});
