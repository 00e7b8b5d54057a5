/*
 * Table-driven checks of how the "/common/me" payload becomes a session: each case feeds JSON text
 * through parseJson into PartnerSession.fromJson. An accepted payload is flattened by shapeOf and
 * compared with a plain object, while a refused one must throw PartnerMalformedAnswer. The cases
 * mark the line between lenient fields, such as the e-mail and a merchant's name, role and
 * permission entries, and strict ones, such as the user's name, merchant ids and the lists
 * themselves.
 */
import { parseJson } from '../../core/json';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { PartnerSession } from './session_records';

/**
 * Ids are held as decimal text, so an expected 64-bit id can be written out digit by digit; as a
 * plain number literal, 9007199254740993 would round to 9007199254740992.
 */
type Shape = {
  name: string;
  email: string | null;
  merchants: { id: string; nameEn: string; role: string; permissions: string[] }[];
  current: string | null;
};

/**
 * Reads `current` explicitly because it is a getter on the class, not an own property, so toEqual
 * on the session itself would not compare it.
 */
function shapeOf(session: PartnerSession): Shape {
  return {
    name: session.name,
    email: session.email,
    merchants: session.merchants.map((m) => ({
      id: m.id.toString(),
      nameEn: m.nameEn,
      role: m.role,
      permissions: [...m.permissions],
    })),
    current: session.current === null ? null : session.current.id.toString(),
  };
}

/**
 * A bare key and value without outer braces: it is valid JSON only once spliced into an object.
 */
const user = '"user":{"id":101,"name":"Rami","email":"rami@zerinok.test"}';
/**
 * The argument is spliced in as raw text, so a case can pass something that is no object, such as
 * 17, and keep number spellings like 17.0.
 */
const withMerchant = (merchant: string) => `{${user},"merchants":[${merchant}]}`;
/**
 * The merchant list is empty here, so an accepted case expects `current` to be null and a refusal
 * can only come from the user's fields.
 */
const withUser = (fields: string) => `{"user":{${fields}},"merchants":[]}`;
/**
 * What a merchant with only an id reads as: missing or null name and role become empty text, and
 * missing or null permissions an empty list.
 */
const bare = (id: string) => ({ id, nameEn: '', role: '', permissions: [] });
const rami = { name: 'Rami', email: 'rami@zerinok.test' };
/**
 * The literal type keeps this marker distinct from a Shape, so the comparison in the test body
 * narrows `expected`.
 */
const FAILS = 'fails' as const;

describe('PartnerSession.fromJson', () => {
  it.each<[string, string, Shape | typeof FAILS]>([
    [
      'a full payload, merchants in order',
      `{${user},"merchants":[` +
        '{"id":9007199254740993,"name_en":"Cedar Grill","name_ar":"x","role":"owner","permissions":["orders.view","catalog.manage"]},' +
        '{"id":7,"name_en":"Other","role":"staff","permissions":[]}]}',
      {
        ...rami,
        merchants: [
          {
            id: '9007199254740993',
            nameEn: 'Cedar Grill',
            role: 'owner',
            permissions: ['orders.view', 'catalog.manage'],
          },
          { id: '7', nameEn: 'Other', role: 'staff', permissions: [] },
        ],
        current: '9007199254740993',
      },
    ],
    ['no merchants', `{${user},"merchants":[]}`, { ...rami, merchants: [], current: null }],
    [
      'a merchant with only an id',
      withMerchant('{"id":5}'),
      { ...rami, merchants: [bare('5')], current: '5' },
    ],
    [
      'a merchant with null optional keys',
      withMerchant('{"id":5,"name_en":null,"role":null,"permissions":null}'),
      { ...rami, merchants: [bare('5')], current: '5' },
    ],
    [
      'optional values that are not texts',
      withMerchant('{"id":5,"name_en":42,"role":true,"permissions":[7,true,"orders.view"]}'),
      {
        ...rami,
        merchants: [
          {
            id: '5',
            nameEn: '42',
            role: 'true',
            permissions: ['7', 'true', 'orders.view'],
          },
        ],
        current: '5',
      },
    ],
    [
      'the largest and smallest 64-bit ids',
      `{${user},"merchants":[{"id":9223372036854775807},{"id":-9223372036854775808}]}`,
      {
        ...rami,
        merchants: [bare('9223372036854775807'), bare('-9223372036854775808')],
        current: '9223372036854775807',
      },
    ],
    [
      'an e-mail given as a number',
      withUser('"name":"Rami","email":12345'),
      { name: 'Rami', email: '12345', merchants: [], current: null },
    ],
    [
      'a null e-mail',
      withUser('"name":"Rami","email":null'),
      { name: 'Rami', email: null, merchants: [], current: null },
    ],
    [
      'no e-mail',
      withUser('"name":"Rami"'),
      { name: 'Rami', email: null, merchants: [], current: null },
    ],
    [
      'an empty name',
      withUser('"name":""'),
      { name: '', email: null, merchants: [], current: null },
    ],
    ['a merchant without id', withMerchant('{"name_en":"Cedar Grill"}'), FAILS],
    ['a null id', withMerchant('{"id":null}'), FAILS],
    ['an id written 17.0', withMerchant('{"id":17.0}'), FAILS],
    ['an id written 1.7e1', withMerchant('{"id":1.7e1}'), FAILS],
    ['an id given as the text "17"', withMerchant('{"id":"17"}'), FAILS],
    ['an id beyond 64 bits', withMerchant('{"id":9223372036854775808}'), FAILS],
    ['a merchant that is not an object', withMerchant('17'), FAILS],
    ['a name that is a number', withUser('"name":5'), FAILS],
    ['a null name', withUser('"name":null'), FAILS],
    ['no name', withUser('"email":"rami@zerinok.test"'), FAILS],
    ['no user', '{"merchants":[]}', FAILS],
    ['a user that is a text', '{"user":"Rami","merchants":[]}', FAILS],
    ['merchants as an object', `{${user},"merchants":{"id":5}}`, FAILS],
    ['null merchants', `{${user},"merchants":null}`, FAILS],
    ['no merchants key', `{${user}}`, FAILS],
    ['permissions as a text', withMerchant('{"id":5,"permissions":"orders.view"}'), FAILS],
    ['permissions as an object', withMerchant('{"id":5,"permissions":{"a":"b"}}'), FAILS],
    ['a payload that is a list', '[]', FAILS],
    ['a payload that is null', 'null', FAILS],
  ])('reads %s', (_case, text, expected) => {
    // Parsing stays outside the expectation, so a text that parseJson itself rejects breaks the
    // case instead of passing as a refusal. Starting from text also matters for ids: 17 and 17.0
    // are the same value as JavaScript literals, yet only the first spelling is accepted.
    const json = parseJson(text);
    // Not retried by the cells: asking again would get the same payload.
    if (expected === FAILS)
      expect(() => PartnerSession.fromJson(json)).toThrow(PartnerMalformedAnswer);
    else expect(shapeOf(PartnerSession.fromJson(json))).toEqual(expected);
  });
});
