// The answer envelope and the refusal type that route handlers throw. Answers are
// written with lossless-json so bigint ids and cents reach the client exactly.
import { Buffer } from 'node:buffer';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { stringify } from 'lossless-json';

import { localeOf, message, type MessageKey } from './messages';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly messageKey: MessageKey,
    readonly params: Record<string, string> = {},
  ) {
    super(messageKey);
  }
}

export function toJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function sendJson(reply: FastifyReply, statusCode: number, value: unknown): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(toJsonText(value));
}

export function sendData(reply: FastifyReply, data: unknown, statusCode = 200): FastifyReply {
  return sendJson(reply, statusCode, { success: true, data });
}

const DATA_OPEN = Buffer.from('{"success":true,"data":');
const DATA_CLOSE = Buffer.from('}');

// The answer of each list's bytes, kept with them: an unchanged long list is the same bytes on
// every request, and copying 837 KB into a new answer took a millisecond or two of each. Neither
// buffer is ever written to.
const enveloped = new WeakMap<Buffer, Buffer>();

/** As `sendData`, for data written as JSON in UTF-8 already. */
export function sendDataBytes(reply: FastifyReply, data: Buffer): FastifyReply {
  let answer = enveloped.get(data);
  if (answer === undefined) {
    answer = Buffer.concat([DATA_OPEN, data, DATA_CLOSE]);
    enveloped.set(data, answer);
  }
  return reply.code(200).type('application/json; charset=utf-8').send(answer);
}

export function refusalBody(request: FastifyRequest, error: ApiError): unknown {
  const locale = localeOf(request.headers['x-locale']);
  return { success: false, error: { message: message(error.messageKey, locale, error.params) } };
}

export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  error: ApiError,
): FastifyReply {
  return sendJson(reply, error.statusCode, refusalBody(request, error));
}
