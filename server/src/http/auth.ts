import type { FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from './errors.ts';
import type { AuthUser, Tokens } from '../services/tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** A route whose reply is the same for every player may trust a token checked this recently (ms). */
    recentTokenMs?: number;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i;

/** onRequest hook for the signed-in area: a live bearer token or 401. */
export function requireAuth(tokens: Tokens) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const auth = match?.[1]
      ? await tokens.authenticate(match[1], request.routeOptions.config?.recentTokenMs ?? 0)
      : null;
    if (!auth) throw unauthorized();
    request.auth = auth;
  };
}

/** The live session behind the request's bearer token, if any. */
export async function optionalAuth(
  tokens: Tokens,
  request: FastifyRequest,
): Promise<AuthUser | null> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return match?.[1] ? tokens.authenticate(match[1]) : null;
}

export function authOf(request: FastifyRequest): AuthUser {
  if (!request.auth) throw unauthorized();
  return request.auth;
}
