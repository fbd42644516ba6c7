import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { rolesOf, type Account } from '../pass-data/accounts';
import { findAccountByToken } from '../pass-data/tokens';
import { ApiError, MESSAGES } from '../http/errors';
import type { PassServiceContext } from './context';

declare module 'fastify' {
  interface FastifyRequest {
    account?: Account;
  }
}

export const TOKEN_HEADER = 'x-access-token';

/** The token the request carries; a repeated header counts as none. */
export function tokenFrom(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  return Array.isArray(value) ? undefined : value?.trim();
}

/**
 * preHandler for routes that need a signed-in account: missing, unknown and expired
 * tokens all get the same 401, so the app simply sends the user back to sign in.
 */
export function requireAccount(ctx: PassServiceContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const account = findAccountByToken(ctx.db, tokenFrom(request));
    if (!account) throw new ApiError(401, MESSAGES.sessionExpired);
    request.account = account;
  };
}

/** The account resolved by requireAccount; only valid in routes that use it. */
export function currentAccount(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`${request.routeOptions.url} is missing the requireAccount preHandler`);
  return request.account;
}

/** preHandler after requireAccount: a signed-in account without the role gets 403 with `message`. */
export function requireRole(ctx: PassServiceContext, role: string, message: string): preHandlerAsyncHookHandler {
  return async (request) => {
    if (!rolesOf(ctx.db, currentAccount(request).id).includes(role)) throw new ApiError(403, message);
  };
}
