// The answer envelope and the refusal type that route handlers throw. Answers are
// written with lossless-json so bigint ids and cents reach the client exactly.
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
