/**
 * The server answered, but not in the shape the app reads. Never retried: asking again would
 * only get the same answer.
 */
export class PartnerMalformedAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PartnerMalformedAnswer';
  }
}
