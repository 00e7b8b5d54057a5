// The text of a fetched answer's body, taken as soon as its bytes reach the Content-Length.
// Chromium signals the end of a long body a few ms after its last bytes (about 3 ms for a
// 5,000-item menu), and `response.text()` waits for that signal.
//
// A compressed body is the exception: its Content-Length counts the compressed bytes, so the
// bytes read may reach that count midway. So the early text is only a candidate: the client
// takes it when it reads as JSON whole, and otherwise waits for the body's end with `whole`. A
// JSON object or array that reads whole cannot be cut short, since its text closes only at its
// end; a candidate that starts with anything else is not offered.

export type AnswerText = {
  text: string;
  /** Given when `text` may not be the whole body: the body's text once it has ended. */
  whole?: () => Promise<string>;
};

// Chromium hands a long local answer to the reader in one chunk (837 KB for a 5,000-item menu),
// and its decoder is about three times slower per byte on one that large than on pieces of
// 64 KB. The decoder joins a character cut between pieces.
const DECODED_PIECE = 65_536;

/** Decodes a chunk of the body into `pieces`, in pieces of at most `DECODED_PIECE` bytes. */
function decodeChunk(decoder: TextDecoder, chunk: Uint8Array, pieces: string[]): void {
  for (let start = 0; start < chunk.byteLength; start += DECODED_PIECE) {
    pieces.push(decoder.decode(chunk.subarray(start, start + DECODED_PIECE), { stream: true }));
  }
}

/**
 * Given the text decoded so far; true when the reader has taken what it wanted from it, and no
 * more starts are offered.
 */
export type OfferStart = (start: string) => Promise<boolean>;

// A start is offered only while it is short: each offer joins the pieces read so far.
const START_LIMIT = 262_144;

/**
 * Decodes a chunk as `decodeChunk` does, offering the text so far after each piece; the offer
 * that is left, undefined once taken or past the limit.
 */
async function decodeOffering(
  decoder: TextDecoder,
  chunk: Uint8Array,
  pieces: string[],
  offer: OfferStart,
): Promise<OfferStart | undefined> {
  for (let start = 0; start < chunk.byteLength; start += DECODED_PIECE) {
    const end = start + DECODED_PIECE;
    decodeChunk(decoder, chunk.subarray(start, end), pieces);
    const text = pieces.join('');
    if (text.length > START_LIMIT || (await offer(text))) {
      decodeChunk(decoder, chunk.subarray(end), pieces);
      return undefined;
    }
  }
  return offer;
}

/** Whether a text begins, after white space, as a JSON object or array does. */
function opensObjectOrArray(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{' || c === '[') return true;
    if (c !== ' ' && c !== '\n' && c !== '\r' && c !== '\t') return false;
  }
  return false;
}

/**
 * The body's text; fails as `text()` does when the body breaks off or the request is aborted.
 * With `offerStart`, a long body's first text is offered as it comes, before the rest is decoded.
 */
export async function answerText(response: Response, offerStart?: OfferStart): Promise<AnswerText> {
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  if (response.body === null || !Number.isSafeInteger(length) || length <= 0) {
    return { text: await response.text() };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let received = 0;
  let offer = offerStart;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (offer === undefined) decodeChunk(decoder, value, pieces);
    else offer = await decodeOffering(decoder, value, pieces, offer);
    if (received !== length) continue;
    // Not flushed: a character cut at the count stays out, and the candidate then fails.
    const text = pieces.join('');
    if (!opensObjectOrArray(text)) continue;
    return { text, whole: _rest(reader, decoder, pieces) };
  }
  pieces.push(decoder.decode());
  return { text: pieces.join('') };
}

/** Reads on to the end at once, so that the connection is let go; joins only when asked. */
function _rest(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  decoder: TextDecoder,
  pieces: string[],
): () => Promise<string> {
  const ended = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      decodeChunk(decoder, value, pieces);
    }
    pieces.push(decoder.decode());
  })();
  // A failure after the candidate matters only to a caller that asks for the rest.
  ended.catch(() => undefined);
  return async () => {
    await ended;
    return pieces.join('');
  };
}
