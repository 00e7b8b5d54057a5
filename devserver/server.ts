// Builds the dev API server: content parsing that keeps the raw body, the request log,
// injected faults (slow reading of request bodies among them), CORS for the web build, and the
// route modules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { applicationRoutes, MAX_DOCUMENT_BYTES } from './application_routes';
import { authRoutes } from './auth_routes';
import { releaseHungResponses, type DevContext } from './context';
import { devControlRoutes } from './dev_control_routes';
import { ApiError, sendRefusal } from './envelope';
import { FaultTable } from './faults';
import { merchantRoutes } from './merchant_routes';
import { RequestLog, setLoggedBody, tapLoggedBody } from './request_log';
import { seedData } from './seed';
import { DevStore } from './store';

export const API_PREFIX = '/api/v1';
export const DEV_PREFIX = '/__dev';
export const DEFAULT_PORT = 4000;
export const DEFAULT_HOST = '127.0.0.1';

const LOCAL_ORIGINS = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/];

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

function isMultipart(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().startsWith('multipart/');
}

/** Waits until a request body has been read to its end, so the log holds all of it. */
function drained(stream: NodeJS.ReadableStream & { readableEnded: boolean }): Promise<void> {
  if (stream.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    stream.once('end', done);
    stream.once('close', done);
    stream.once('error', done);
    stream.resume();
  });
}

/** The answer's body, held back until `delayMs` after its status and headers went out. */
async function* delayedBody(raw: ServerResponse, delayMs: number, payload: string | Buffer) {
  // Read once the head is written: send it now, without waiting for a first chunk.
  raw.flushHeaders();
  // Unreferenced, so a server being closed does not wait for it.
  await sleep(delayMs, undefined, { ref: false });
  yield payload;
}

/**
 * Lets the request's body through at most `bytesPerSecond`: each chunk the HTTP parser pushes is
 * held until its turn at that rate, and the push answers "full", so the parser stops reading the
 * socket and the client's upload slows to match. Whatever reads the request then gets the body
 * at that pace, whether the JSON parser or the multipart one.
 */
function throttleReading(request: IncomingMessage, bytesPerSecond: number): void {
  const push = request.push.bind(request);
  // One chunk at a time, in order: the end of the body (null) comes after its last chunk.
  const queue: { chunk: unknown; encoding?: BufferEncoding }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const schedule = () => {
    const next = queue[0];
    const bytes =
      next === undefined || next.chunk === null ? 0 : Buffer.byteLength(next.chunk as Buffer);
    timer = setTimeout(release, (bytes / bytesPerSecond) * 1000);
    // A server being closed does not wait for a slow reader.
    timer.unref();
  };
  const release = () => {
    timer = undefined;
    const next = queue.shift();
    if (next === undefined) return;
    push(next.chunk, next.encoding);
    if (queue.length > 0) schedule();
  };
  request.push = (chunk: unknown, encoding?: BufferEncoding) => {
    queue.push({ chunk, encoding });
    if (timer === undefined) schedule();
    return false;
  };
  request.once('close', () => clearTimeout(timer));
}

function refusalFor(error: FastifyError): ApiError {
  if (error instanceof ApiError) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new ApiError(413, 'bodyTooLarge');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return new ApiError(status === 413 ? 413 : 422, 'multipartMalformed');
  }
  return new ApiError(500, 'serverError');
}

export function createDevContext(quiet = false): DevContext {
  return {
    store: new DevStore(() => seedData()),
    requestLog: new RequestLog(),
    faults: new FaultTable(),
    listLimits: {},
    hung: new Set(),
    quiet,
  };
}

export async function buildDevServer(ctx: DevContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.decorateRequest('logEntry', null);
  app.decorateRequest('bodyDelayMs', 0);
  app.decorateRequest('gzipAnswer', false);

  await app.register(cors, {
    origin: LOCAL_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Locale', 'Content-Type', 'Accept'],
  });

  // Handlers read the body text themselves (JSON via lossless-json), so every content
  // type arrives as raw bytes and the log sees exactly what the client sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    if (request.logEntry) setLoggedBody(request.logEntry, (body as Buffer).toString('utf8'));
    done(null, body);
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: 4, fields: 20, parts: 24 },
  });

  // Before any hook: by the first one, the HTTP parser may have passed on the whole body. The
  // fault itself is taken later, once the body is in.
  app.server.prependListener('request', (request: IncomingMessage) => {
    const path = pathOf(request.url ?? '');
    if (!path.startsWith(API_PREFIX)) return;
    const rate = ctx.faults.peek(request.method ?? '', path)?.readBytesPerSecond ?? 0;
    if (rate > 0) throttleReading(request, rate);
  });

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || !path.startsWith(API_PREFIX)) return;
    const entry = ctx.requestLog.start({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
    });
    request.logEntry = entry;
    if (isMultipart(request.headers['content-type'])) {
      // Multipart bodies go straight from the socket to busboy; listen alongside it and
      // stay paused until busboy (or the drain in onSend) starts reading.
      request.raw.on('data', (chunk: Buffer) => tapLoggedBody(entry, chunk));
      request.raw.pause();
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(DEV_PREFIX) || request.method === 'OPTIONS') return;
    const fault = ctx.faults.take(request.method, path);
    if (!fault) return;
    // A fault that only delays (the answer or its body) or compresses lets the route answer.
    const onlyChanges =
      fault.delayMs > 0 || fault.bodyDelayMs > 0 || fault.readBytesPerSecond > 0 || fault.gzip;
    const answers =
      fault.hang || fault.body !== undefined || fault.status !== undefined || !onlyChanges;
    // A fault that only delays leaves a multipart body paused for the handler to read after.
    if (answers && request.logEntry && isMultipart(request.headers['content-type'])) {
      request.raw.resume();
    }
    request.bodyDelayMs = fault.bodyDelayMs;
    request.gzipAnswer = fault.gzip;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.hang) {
      reply.hijack();
      ctx.hung.add(reply.raw);
      reply.raw.once('close', () => ctx.hung.delete(reply.raw));
      return;
    }
    if (fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(fault.body);
    }
    if (answers) {
      return sendRefusal(request, reply, new ApiError(fault.status ?? 500, 'simulatedFailure'));
    }
  });

  app.addHook('onSend', async (request) => {
    if (request.logEntry && isMultipart(request.headers['content-type'])) {
      await drained(request.raw);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.gzipAnswer) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const compressed = gzipSync(payload);
    reply.header('content-encoding', 'gzip');
    reply.header('content-length', compressed.length);
    return compressed;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.bodyDelayMs === 0) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const raw = reply.raw;
    ctx.hung.add(raw);
    raw.once('close', () => ctx.hung.delete(raw));
    return Readable.from(delayedBody(raw, request.bodyDelayMs, payload), { objectMode: false });
  });

  if (!ctx.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      // Path only: query strings and headers may carry secrets.
      console.log(`${request.method} ${pathOf(request.url)} -> ${reply.statusCode} (${ms} ms)`);
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.statusCode >= 500 && !ctx.quiet) console.error(error);
    return sendRefusal(request, reply, refusal);
  });
  app.setNotFoundHandler((request, reply) =>
    sendRefusal(request, reply, new ApiError(404, 'routeNotFound')),
  );

  await app.register(authRoutes, { prefix: API_PREFIX, ctx });
  await app.register(merchantRoutes, { prefix: API_PREFIX, ctx });
  await app.register(applicationRoutes, { prefix: API_PREFIX, ctx });
  await app.register(devControlRoutes, { prefix: DEV_PREFIX, ctx });

  app.addHook('preClose', async () => releaseHungResponses(ctx));
  return app;
}

export interface DevServerHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startDevServer(
  opts: { port?: number; host?: string; quiet?: boolean } = {},
): Promise<DevServerHandle> {
  const ctx = createDevContext(opts.quiet ?? false);
  const app = await buildDevServer(ctx);
  const host = opts.host ?? DEFAULT_HOST;
  await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: async () => {
      releaseHungResponses(ctx);
      await app.close();
    },
  };
}
