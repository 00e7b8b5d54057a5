// Resolves the signed-in user and the merchant a request acts for.
import type { FastifyRequest } from 'fastify';

import type { DevContext } from './context';
import { bearerToken } from './credentials';
import { ApiError } from './envelope';
import type { MembershipRecord, MerchantRecord, UserRecord } from './store';

export function requireUser(ctx: DevContext, request: FastifyRequest): UserRecord {
  const token = bearerToken(request.headers.authorization);
  const user = token === undefined ? undefined : ctx.store.userForToken(token);
  if (!user) throw new ApiError(401, 'unauthenticated');
  return user;
}

/** Decimal without sign or leading zeros, the only form the app writes ids in. */
export function parsePathId(text: string | undefined): bigint | undefined {
  return text !== undefined && /^[1-9]\d{0,18}$/.test(text) ? BigInt(text) : undefined;
}

export interface MerchantAccess {
  user: UserRecord;
  merchant: MerchantRecord;
  membership: MembershipRecord;
}

export function requireMerchant(
  ctx: DevContext,
  request: FastifyRequest,
  merchantIdText: string | undefined,
): MerchantAccess {
  const user = requireUser(ctx, request);
  const merchantId = parsePathId(merchantIdText);
  if (merchantId === undefined) throw new ApiError(404, 'merchantNotFound');
  // Unknown ids get the same 403 as foreign ones, so ids cannot be probed.
  const membership = ctx.store.membership(user.id, merchantId);
  const merchant = ctx.store.merchant(merchantId);
  if (!membership || !merchant) throw new ApiError(403, 'merchantForbidden');
  return { user, merchant, membership };
}

export function requirePermission(access: MerchantAccess, permission: string): void {
  if (access.membership.role === 'owner') return;
  if (!access.membership.permissions.includes(permission)) {
    throw new ApiError(403, 'permissionDenied', { permission });
  }
}
