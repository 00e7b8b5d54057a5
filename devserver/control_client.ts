// The one client of the /__dev control surface. Jest, node:test and Playwright each send
// requests their own way, so the sending is handed in.
import { parse, parseNumberAndBigInt, stringify } from 'lossless-json';

import type { Fault as StoredFault } from './faults';
import type { LoggedRequest } from './request_log';

export type { LoggedRequest };

/** A fault as the control surface takes it: fields left out get the server's defaults. */
export type Fault = Pick<StoredFault, 'path'> & Partial<Omit<StoredFault, 'path'>>;

/** `body` is JSON text, sent as application/json. */
export type ControlRequest = { method: 'GET' | 'POST' | 'DELETE'; url: string; body?: string };
export type ControlAnswer = { status: number; text: string };
export type ControlTransport = (request: ControlRequest) => Promise<ControlAnswer>;

/** Sends with the global fetch (Node, Playwright's runner). */
export const fetchTransport: ControlTransport = async ({ method, url, body }) => {
  const headers: Record<string, string> =
    body === undefined ? {} : { 'content-type': 'application/json' };
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, text: await response.text() };
};

export class DevControl {
  private readonly base: string;

  /** `origin` is the server's own address, such as http://127.0.0.1:4000. */
  constructor(
    origin: string,
    private readonly send: ControlTransport = fetchTransport,
  ) {
    this.base = `${origin.replace(/\/+$/, '')}/__dev`;
  }

  /** Reseeds, revokes every token, clears faults and the request log. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', '/faults', fault);
  }

  async faults(): Promise<StoredFault[]> {
    return (await this.call('GET', '/faults')) as StoredFault[];
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** The /api/v1 requests received since the last clear, bodies as sent. */
  async requests(): Promise<LoggedRequest[]> {
    return (await this.call('GET', '/requests')) as LoggedRequest[];
  }

  /** The logged requests of one method to one path, in the order they came. */
  async requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.method === method && r.path === path);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** A new pending order at the top of the list (the owner's merchant unless named). */
  async addPendingOrder(merchantId?: bigint): Promise<unknown> {
    return this.call(
      'POST',
      '/orders',
      merchantId === undefined ? {} : { merchant_id: merchantId },
    );
  }

  /** `count` generated menu items; answers the merchant's product count. */
  async addProducts(count: number, merchantId?: bigint): Promise<unknown> {
    return this.call('POST', '/products', {
      count,
      ...(merchantId === undefined ? {} : { merchant_id: merchantId }),
    });
  }

  /** Until the next call or reset, the given lists answer only their first `n` records. */
  async limitLists(limits: { orders?: number; products?: number }): Promise<void> {
    await this.call('POST', '/list-limits', limits);
  }

  private async call(method: ControlRequest['method'], path: string, json?: unknown) {
    const body = json === undefined ? undefined : stringify(json);
    const answer = await this.send({ method, url: this.base + path, body });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`${method} /__dev${path} refused (${answer.status}): ${answer.text}`);
    }
    // Ids beyond 2^53 come back as bigint, every other number as a number.
    return answer.text === '' ? undefined : parse(answer.text, null, parseNumberAndBigInt);
  }
}
