// What the route modules share: the state, the request log and the fault table.
import type { ServerResponse } from 'node:http';

import type { FaultTable } from './faults';
import type { RequestLog, RequestLogEntry } from './request_log';
import type { DevStore } from './store';

export interface DevContext {
  store: DevStore;
  requestLog: RequestLog;
  faults: FaultTable;
  /** How many of their first records the orders and products answers give; whole if unset. */
  listLimits: ListLimits;
  /** Responses held open by a "hang" fault or a delayed body; cut off on reset and close. */
  hung: Set<ServerResponse>;
  quiet: boolean;
}

export type ListLimits = { orders?: number; products?: number };

export interface RoutesOptions {
  ctx: DevContext;
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry: RequestLogEntry | null;
    /** Set by a fault: how long the body waits once the headers are out. */
    bodyDelayMs: number;
    /** Set by a fault: the answer goes gzip-compressed. */
    gzipAnswer: boolean;
  }
}

export function releaseHungResponses(ctx: DevContext): void {
  for (const response of ctx.hung) response.destroy();
  ctx.hung.clear();
}
