// The /__dev control surface used by tests and demos. It answers plain JSON, without
// the API envelope, and is never affected by faults or written to the request log.
import type { FastifyPluginAsync } from 'fastify';

import { releaseHungResponses, type RoutesOptions } from './context';
import { ApiError, sendJson } from './envelope';
import { checkBody, optionalJsonObjectBody, readInteger } from './json_body';
import { orderJson } from './record_json';
import { OWNER_MERCHANT_ID } from './seed';

const FAULT_BODY = {
  path: { kind: 'string' },
  method: { kind: 'string', optional: true },
  count: { kind: 'integer', optional: true, min: 1n },
  status: { kind: 'integer', optional: true, min: 100n },
  hang: { kind: 'boolean', optional: true },
  body: { kind: 'string', optional: true },
  delayMs: { kind: 'integer', optional: true, min: 0n },
} as const;

function merchantIdOf(value: unknown): bigint | undefined {
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return readInteger(value);
}

export const devControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { ctx }) => {
  app.get('/health', async (_request, reply) => sendJson(reply, 200, { ok: true }));

  app.post('/reset', async (_request, reply) => {
    releaseHungResponses(ctx);
    ctx.store.reset();
    ctx.faults.clear();
    ctx.requestLog.clear();
    return sendJson(reply, 200, { ok: true });
  });

  app.post('/orders', async (request, reply) => {
    const body = optionalJsonObjectBody(request.body, request.headers['content-type']);
    for (const key of Object.keys(body)) {
      if (key !== 'merchant_id') throw new ApiError(422, 'fieldUnexpected', { key });
    }
    const merchantId =
      body.merchant_id === undefined ? OWNER_MERCHANT_ID : merchantIdOf(body.merchant_id);
    if (merchantId === undefined) {
      throw new ApiError(422, 'fieldType', { key: 'merchant_id', kind: 'integer' });
    }
    if (!ctx.store.merchant(merchantId)) throw new ApiError(404, 'merchantNotFound');
    return sendJson(reply, 201, orderJson(ctx.store.addPendingOrder(merchantId)));
  });

  app.get('/faults', async (_request, reply) => sendJson(reply, 200, ctx.faults.list()));

  app.post('/faults', async (request, reply) => {
    const body = checkBody(
      optionalJsonObjectBody(request.body, request.headers['content-type']),
      FAULT_BODY,
    );
    ctx.faults.add({
      path: body.path,
      ...(body.method !== undefined ? { method: body.method.toUpperCase() } : {}),
      count: Number(body.count ?? 1n),
      ...(body.status !== undefined ? { status: Number(body.status) } : {}),
      hang: body.hang ?? false,
      ...(body.body !== undefined ? { body: body.body } : {}),
      delayMs: Number(body.delayMs ?? 0n),
    });
    return sendJson(reply, 201, ctx.faults.list());
  });

  app.delete('/faults', async (_request, reply) => {
    ctx.faults.clear();
    return sendJson(reply, 200, { ok: true });
  });

  app.get('/requests', async (_request, reply) => sendJson(reply, 200, ctx.requestLog.list()));

  app.delete('/requests', async (_request, reply) => {
    ctx.requestLog.clear();
    return sendJson(reply, 200, { ok: true });
  });
};
