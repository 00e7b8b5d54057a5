/*
 * Runs raw JSON text through the app's own parser into PartnerApplication.first and compares the
 * status that comes out.
 */
import { parseJson } from '../../core/json';
import { PartnerApplication } from './application_records';

describe('PartnerApplication.first', () => {
  it.each([
    ['an empty list', '[]', null],
    ['a first element that is not an object', '["approved", {"status": "approved"}]', null],
    ['a first object without a status', '[{}]', ''],
    ['a text status, later elements unread', '[{"status": "pending_review"}, 7]', 'pending_review'],
    ['a number status, as written', '[{"status": 3.50}]', '3.50'],
    ['a null status', '[{"status": null}]', 'null'],
  ])('reads %s', (_case, json, status) => {
    const list = parseJson(json);
    if (!Array.isArray(list)) throw new Error('a list is needed');
    // The `?? null` turns a missing application into null but leaves '' alone, so "no record" and
    // "no status" stay distinct.
    expect(PartnerApplication.first(list)?.status ?? null).toBe(status);
  });
});
