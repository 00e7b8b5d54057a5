// Record of the /api/v1 requests the server received, so tests can assert what the
// app really sent: headers as they arrived and the body text before any parsing.
import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  body: string;
  receivedAt: string;
}

interface Entry extends Omit<LoggedRequest, 'body'> {
  chunks: Buffer[];
  text?: string;
}

export class RequestLog {
  private entries: Entry[] = [];

  start(fields: Omit<LoggedRequest, 'body' | 'receivedAt'>): Entry {
    const entry: Entry = { ...fields, receivedAt: new Date().toISOString(), chunks: [] };
    this.entries.push(entry);
    return entry;
  }

  clear(): void {
    this.entries = [];
  }

  list(): LoggedRequest[] {
    return this.entries.map(({ chunks, text, ...fields }) => ({
      ...fields,
      body: text ?? Buffer.concat(chunks).toString('utf8'),
    }));
  }
}

export type RequestLogEntry = ReturnType<RequestLog['start']>;

/** Keeps the body text once a content type parser has read it whole. */
export function setLoggedBody(entry: RequestLogEntry, text: string): void {
  entry.text = text;
}

/** Collects the bytes of a stream that someone else reads (multipart goes to busboy). */
export function tapLoggedBody(entry: RequestLogEntry, chunk: Buffer): void {
  entry.chunks.push(chunk);
}
