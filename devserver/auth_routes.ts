// Session endpoints: sign-in, owner registration, who-am-I and sign-out.
import type { FastifyPluginAsync } from 'fastify';

import type { RoutesOptions } from './context';
import { bearerToken } from './credentials';
import { ApiError, sendData } from './envelope';
import { checkBody, jsonObjectBody, rawBodyText } from './json_body';
import { meJson, userJson } from './record_json';
import { TERMS_VERSION } from './seed';
import { requireUser } from './session_guard';

/**
 * Each key is required and no others are accepted: auth.test.ts expects a 422 naming the key for
 * an extra, a missing or a wrongly typed one.
 */
const LOGIN_BODY = {
  login: { kind: 'string' },
  password: { kind: 'string' },
  device_name: { kind: 'string' },
} as const;

const REGISTER_BODY = {
  name: { kind: 'string' },
  email: { kind: 'string' },
  phone: { kind: 'string' },
  password: { kind: 'string' },
  password_confirmation: { kind: 'string' },
  terms_version: { kind: 'string', equals: TERMS_VERSION },
  account_type: { kind: 'string', equals: 'merchant_owner' },
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;

export const authRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { ctx }) => {
  app.post('/common/auth/login', async (request, reply) => {
    const body = checkBody(
      jsonObjectBody(request.body, request.headers['content-type']),
      LOGIN_BODY,
    );
    const user = ctx.store.findUserByLogin(body.login);
    // An unknown login and a wrong password share one error, so the answer does not reveal which
    // accounts exist.
    if (!user || !ctx.store.checkPassword(user, body.password)) {
      throw new ApiError(422, 'invalidCredentials');
    }
    const token = ctx.store.openSession(user, body.device_name);
    return sendData(reply, { token, user: userJson(user) });
  });

  app.post('/common/auth/register', async (request, reply) => {
    const body = checkBody(
      jsonObjectBody(request.body, request.headers['content-type']),
      REGISTER_BODY,
    );
    // A password of eight spaces is long enough for the length rule but is refused here as empty.
    for (const key of ['name', 'email', 'password'] as const) {
      if (body[key].trim() === '') throw new ApiError(422, 'fieldEmpty', { key });
    }
    if (!EMAIL_PATTERN.test(body.email.trim())) {
      throw new ApiError(422, 'emailInvalid', { key: 'email' });
    }
    // Length is tested before the confirmation, so "short" sent with a different confirmation is
    // reported as too short.
    if (body.password.length < MIN_PASSWORD_LENGTH) throw new ApiError(422, 'passwordTooShort');
    if (body.password_confirmation !== body.password) throw new ApiError(422, 'passwordMismatch');
    // Both lookups come before createUser, so a taken e-mail or phone leaves no half-made account.
    if (ctx.store.emailTaken(body.email)) throw new ApiError(422, 'emailTaken');
    if (ctx.store.phoneTaken(body.phone)) throw new ApiError(422, 'phoneTaken');
    const user = ctx.store.createUser(body);
    // Registration opens a session at once, so the new owner can use the token without signing in.
    const token = ctx.store.openSession(user, 'registration');
    return sendData(reply, { token, user: userJson(user) }, 201);
  });

  app.get('/common/me', async (request, reply) => {
    const user = requireUser(ctx, request);
    return sendData(reply, meJson(ctx.store, user));
  });

  app.post('/common/auth/logout', async (request, reply) => {
    // Runs first, so a request without a valid session gets 401 whatever its body holds.
    requireUser(ctx, request);
    // Logout takes no body. A non-empty one is refused before the session is closed, so the token
    // stays valid after this 422.
    if ((rawBodyText(request.body) ?? '') !== '') throw new ApiError(422, 'bodyNotAllowed');
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) ctx.store.closeSession(token);
    return sendData(reply, null);
  });
};
