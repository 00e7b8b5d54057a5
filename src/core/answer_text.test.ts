/** @jest-environment node */
import { answerText } from './answer_text';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * An answer whose body comes in `chunks`, one per read; with `ends` false the body's end is
 * never signalled, as when a browser has not yet told it.
 */
function answer(
  chunks: readonly Uint8Array[],
  { length, ends = true, breaks = false }: { length?: number; ends?: boolean; breaks?: boolean },
): Response {
  let next = 0;
  // Each pull hands out one chunk. After the last, `breaks` is looked at before `ends`, so a
  // breaking body needs no `ends: false`; with neither, the promise that never settles leaves the
  // next read pending.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else if (breaks) controller.error(new TypeError('network error'));
      else if (ends) controller.close();
      else return new Promise(() => undefined);
    },
  });
  // With no length the header is left out, which sends `answerText` down its plain
  // `response.text()` path.
  const headers = length === undefined ? undefined : { 'content-length': String(length) };
  return new Response(body, { headers });
}

const ENVELOPE = '{"success":true,"data":[{"name":"شاورما دجاج"},{"name":"Falafel wrap"}]}';

describe('answerText', () => {
  it('takes a body that fills its Content-Length without waiting for the end', async () => {
    const all = bytes(ENVELOPE);
    // Cut inside the first Arabic letter: the decoder joins its two bytes across the reads.
    const cut = all.indexOf(0xd8) + 1;
    // The end is never signalled here, so waiting for it would hang the test until its time-out.
    const { text, whole } = await answerText(
      answer([all.slice(0, cut), all.slice(cut)], { length: all.length, ends: false }),
    );
    expect(text).toBe(ENVELOPE);
    // Present even though the text is complete: on reaching the count, the reader cannot tell a
    // whole body from a compressed one midway.
    expect(whole).toBeDefined();
  });

  it('decodes a long chunk whole, with a letter across its 64 KB pieces', async () => {
    // One letter of two bytes straddles byte 65,536, where the long chunk is cut for decoding.
    const body = `["${'a'.repeat(65_533)}شاورما","${'ب'.repeat(40_000)}"]`;
    const all = bytes(body);
    // The bracket, the quote and 65,533 letters fill bytes 0 to 65,534, so the Arabic letter's
    // first byte is the last of piece one and its second opens piece two.
    expect(all[65_535]).toBe(0xd8);
    const { text } = await answerText(answer([all], { length: all.length, ends: false }));
    expect(text).toBe(body);
  });

  it.each([
    ['passes its count midway, as a compressed body may', ENVELOPE, 30],
    ['meets its count inside a character', '["دجاج"]', 5],
  ])('offers the text at the count as a candidate when a body %s', async (_, body, length) => {
    const all = bytes(body);
    const { text, whole } = await answerText(
      answer([all.slice(0, length), all.slice(length)], { length }),
    );
    // Decoding as a stream leaves out a cut character: five bytes of the second body give the
    // bracket, the quote and one letter, without the half of the next. The first body stops after
    // its 30th byte, inside the key "name".
    expect(text).toBe(new TextDecoder().decode(all.slice(0, length), { stream: true }));
    expect(await whole?.()).toBe(body);
  });

  it.each([
    ['no Content-Length', ENVELOPE, undefined],
    ['a count the bytes never meet', ENVELOPE, 9_999],
    ['a body that is not an object or array', '12345', 5],
  ])('waits for the end with %s', async (_, body, length) => {
    const all = bytes(body);
    // The third body does meet its count of 5, but a bare number could be cut short and still read
    // as JSON, so it is no candidate.
    const { text, whole } = await answerText(answer([all.slice(0, 3), all.slice(3)], { length }));
    expect(text).toBe(body);
    expect(whole).toBeUndefined();
  });

  it('fails as the body breaks off before its count', async () => {
    const all = bytes(ENVELOPE);
    // Ten bytes arrive and then the stream errors; the read's own error must come through instead
    // of a short text.
    await expect(
      answerText(answer([all.slice(0, 10)], { length: all.length, breaks: true })),
    ).rejects.toThrow('network error');
  });

  describe('with the start offered', () => {
    /** The lengths of the texts offered, each a start of the body, answered by `takes`. */
    async function offers(chunks: readonly Uint8Array[], takes: (offered: number) => boolean) {
      const all = Buffer.concat(chunks);
      const body = new TextDecoder().decode(all);
      const offered: number[] = [];
      const { text } = await answerText(answer(chunks, { length: all.length }), async (start) => {
        expect(body.startsWith(start)).toBe(true);
        offered.push(start.length);
        // Gets how many offers were made so far, not their lengths, so a case can accept the nth
        // one.
        return takes(offered.length);
      });
      expect(text).toBe(body);
      return offered;
    }

    it("offers a long chunk's first 64 KB before decoding the rest", async () => {
      // Taken at the first offer, so the remaining 134,464 bytes are decoded without another.
      expect(await offers([bytes('a'.repeat(200_000))], () => true)).toEqual([65_536]);
    });

    it('offers the text after each chunk until it is taken', async () => {
      const chunks = ['[1,', '2,', '3,', '4]'].map(bytes);
      // The starts grow to 3 and 5 characters; the second is taken, so those of 7 and 9 are never
      // offered.
      expect(await offers(chunks, (n) => n === 2)).toEqual([3, 5]);
    });

    it('offers no start longer than 256 KB', async () => {
      // Four pieces make exactly 262,144 characters, which is still within the limit; the fifth
      // would make 327,680 and ends the offers.
      expect(await offers([bytes('b'.repeat(600_000))], () => false)).toEqual([
        65_536, 131_072, 196_608, 262_144,
      ]);
    });
  });
});
