import type { LosslessNumber } from 'lossless-json';

import { CheckedNumber, ParsedInteger } from './json_numbers';

// A single pass over the text, kept to what V8 and Hermes run fast: character codes, slices of
// the text for strings without escapes, and object keys reused from the previous sibling object,
// since an answer is mostly a list of records of one shape. Between tokens the skip is
// called only where the next character may be space: answers mostly hold none, and a call per
// token was a large share of the parse in a cold page.

const SPACE = 0x20;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const ESCAPES: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function hexValue(code: number): number {
  if (code >= ZERO && code <= NINE) return code - ZERO;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

function describe(text: string, at: number): string {
  return at < text.length
    ? `'${text[at]}' at position ${at}`
    : `the end of input at position ${at}`;
}

/**
 * Swaps each key for the engine's own copy of the name, which Object.keys gives. V8 compares and
 * stores those faster than slices of the text, and a long slice is only a view into the text.
 */
function takeEngineNames(keys: (string | undefined)[]): void {
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    if (key !== undefined) keys[k] = Object.keys({ [key]: 0 })[0];
  }
}

// A success envelope that opens with its flag, then its list: how the API writes one.
const ENVELOPE_LIST_OPENING =
  /^[ \n\r\t]*\{[ \n\r\t]*"success"[ \n\r\t]*:[ \n\r\t]*true[ \n\r\t]*,[ \n\r\t]*"data"[ \n\r\t]*:[ \n\r\t]*\[/;

class _Parser {
  private i = 0;
  private depth = 0;
  /** The keys of the last object read at each depth, in order; undefined where escaped. */
  private readonly shapes: (string | undefined)[][] = [];
  /** Whether the keys in `shapes` at each depth are the engine's own copies of the names. */
  private readonly named: boolean[] = [];

  constructor(
    private readonly text: string,
    private readonly maxDepth: number,
  ) {}

  parse(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.i < this.text.length) this.fail('the end of input');
    return value;
  }

  /** See `parseEnvelopeListHead`; throws SyntaxError where the head is not JSON. */
  listHead(count: number): unknown[] | undefined {
    const open = ENVELOPE_LIST_OPENING.exec(this.text);
    if (open === null) return undefined;
    this.i = open[0].length;
    // Inside the envelope and its list.
    this.depth = 2;
    const text = this.text;
    const head: unknown[] = [];
    if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
    while (head.length < count) {
      head.push(this.value());
      if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      if (text.charCodeAt(this.i) !== COMMA) return undefined;
      this.i++;
      if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
    }
    return head;
  }

  private fail(expected: string, at = this.i): never {
    throw new SyntaxError(`JSON: ${expected} expected, got ${describe(this.text, at)}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(): unknown {
    const text = this.text;
    const c = text.charCodeAt(this.i);
    if (c === QUOTE) return this.string();
    if (c === OPEN_BRACE) return this.object();
    if (c === OPEN_BRACKET) return this.array();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
    if (c === 0x74 && text.startsWith('true', this.i)) {
      this.i += 4;
      return true;
    }
    if (c === 0x66 && text.startsWith('false', this.i)) {
      this.i += 5;
      return false;
    }
    if (c === 0x6e && text.startsWith('null', this.i)) {
      this.i += 4;
      return null;
    }
    return this.fail('a value');
  }

  private enter(): void {
    if (++this.depth > this.maxDepth) {
      throw new SyntaxError(`JSON nests deeper than ${this.maxDepth} levels`);
    }
  }

  private array(): unknown[] {
    this.enter();
    const text = this.text;
    const array: unknown[] = [];
    this.i++;
    if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
    if (text.charCodeAt(this.i) === CLOSE_BRACKET) {
      this.i++;
      this.depth--;
      return array;
    }
    for (;;) {
      array.push(this.value());
      if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      const c = text.charCodeAt(this.i);
      if (c === COMMA) {
        this.i++;
        if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      } else if (c === CLOSE_BRACKET) {
        this.i++;
        this.depth--;
        return array;
      } else {
        return this.fail("',' or ']'");
      }
    }
  }

  private object(): Record<string, unknown> {
    this.enter();
    const text = this.text;
    const object: Record<string, unknown> = {};
    // Undefined before the first object at this depth. An empty list in its place would be of
    // another kind for V8 than the lists of keys, and throw away the code optimised for those.
    const previous = this.shapes[this.depth];
    // Undefined while this object's keys follow the previous sibling's: a list of records of one
    // shape then allocates no key list per record. A list of its own from the first difference.
    let keys: (string | undefined)[] | undefined;
    this.i++;
    if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
    if (text.charCodeAt(this.i) === CLOSE_BRACE) {
      this.i++;
      this.depth--;
      return object;
    }
    for (let n = 0; ; n++) {
      if (text.charCodeAt(this.i) !== QUOTE) this.fail('a quoted key');
      const key = this.key(previous?.[n]);
      const shapeKey = this.lastKeyPlain ? key : undefined;
      if (keys !== undefined) {
        keys.push(shapeKey);
      } else if (previous === undefined) {
        keys = [shapeKey];
      } else if (n >= previous.length || shapeKey !== previous[n]) {
        keys = previous.slice(0, n);
        keys.push(shapeKey);
      }
      if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      if (text.charCodeAt(this.i) !== COLON) this.fail("':'");
      this.i++;
      if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      const value = this.value();
      if (key === '__proto__') {
        // An own property, as JSON.parse makes it; assignment would set the prototype.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        // A key given again keeps its first place and takes the new value.
        object[key] = value;
      }
      if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      const c = text.charCodeAt(this.i);
      if (c === COMMA) {
        this.i++;
        if (text.charCodeAt(this.i) <= SPACE) this.skipSpace();
      } else if (c === CLOSE_BRACE) {
        this.i++;
        // Fewer keys than the previous sibling's: the shape is the part read.
        if (keys === undefined && previous !== undefined && n + 1 < previous.length) {
          keys = previous.slice(0, n + 1);
        }
        if (keys !== undefined) {
          this.shapes[this.depth] = keys;
          this.named[this.depth] = false;
        } else if (previous !== undefined && !this.named[this.depth]) {
          // The second object of one shape: more are likely to follow.
          takeEngineNames(previous);
          this.named[this.depth] = true;
        }
        this.depth--;
        return object;
      } else {
        return this.fail("',' or '}'");
      }
    }
  }

  /** Whether the last key read was written without escapes, so it can be matched as text. */
  private lastKeyPlain = false;

  /** A key, taken as the expected one when the text holds exactly it. */
  private key(expected: string | undefined): string {
    if (expected !== undefined) {
      const start = this.i + 1;
      const end = start + expected.length;
      if (this.text.charCodeAt(end) === QUOTE && this.text.startsWith(expected, start)) {
        this.i = end + 1;
        this.lastKeyPlain = true;
        return expected;
      }
    }
    return this.string();
  }

  private string(): string {
    const text = this.text;
    const start = this.i + 1;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.i = i + 1;
        this.lastKeyPlain = true;
        return text.slice(start, i);
      }
      if (c === BACKSLASH) break;
      // Control characters must be escaped; NaN is the end of the text.
      if (!(c >= 0x20)) this.fail("'\"'", i);
      i++;
    }
    this.lastKeyPlain = false;
    return this.escapedString(start, i);
  }

  /** The rest of a string from its first backslash at `i`. */
  private escapedString(start: number, i: number): string {
    const text = this.text;
    let result = text.slice(start, i);
    let from = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.i = i + 1;
        return result + text.slice(from, i);
      }
      if (c === BACKSLASH) {
        result += text.slice(from, i);
        const e = text.charCodeAt(i + 1);
        const escaped = ESCAPES[e];
        if (escaped !== undefined) {
          result += escaped;
          i += 2;
        } else if (e === 0x75) {
          const code =
            (hexValue(text.charCodeAt(i + 2)) << 12) |
            (hexValue(text.charCodeAt(i + 3)) << 8) |
            (hexValue(text.charCodeAt(i + 4)) << 4) |
            hexValue(text.charCodeAt(i + 5));
          // Any digit that is not hex makes the whole code negative.
          if (code < 0) this.fail('four hex digits', i + 2);
          result += String.fromCharCode(code);
          i += 6;
        } else {
          this.fail('an escape', i + 1);
        }
        from = i;
      } else if (c >= 0x20) {
        i++;
      } else {
        this.fail("'\"'", i);
      }
    }
  }

  private number(): LosslessNumber {
    const text = this.text;
    const start = this.i;
    let i = start;
    if (text.charCodeAt(i) === MINUS) i++;
    let c = text.charCodeAt(i);
    if (c === ZERO) {
      c = text.charCodeAt(++i);
    } else if (c > ZERO && c <= NINE) {
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    } else {
      this.fail('a digit', i);
    }
    if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
      this.i = i;
      return new ParsedInteger(text.slice(start, i));
    }
    if (c === DOT) {
      c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) this.fail('a digit', i);
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) this.fail('a digit', i);
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    this.i = i;
    return new CheckedNumber(text.slice(start, i));
  }
}

/**
 * Reads JSON text with every number as a LosslessNumber of its exact source digits; throws
 * SyntaxError on text that is not JSON or nests arrays and objects deeper than `maxDepth`.
 */
export function parseExactJson(text: string, maxDepth: number): unknown {
  return new _Parser(text, maxDepth).parse();
}

/**
 * The first `count` elements of the list in a success envelope that opens as
 * `{"success":true,"data":[`, read as `parseExactJson` reads them, when at least one more element
 * follows them; undefined for any other text, a shorter list, or a head that is not JSON. Only the
 * head is read, so the rest of the text may still turn out not to be JSON.
 */
export function parseEnvelopeListHead(
  text: string,
  maxDepth: number,
  count: number,
): unknown[] | undefined {
  try {
    return new _Parser(text, maxDepth).listHead(count);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}
