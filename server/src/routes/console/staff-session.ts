import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionMember, type StaffMember } from '../../domain/staff-accounts';
import { forbidden } from '../../http-error';

export const SESSION_COOKIE = 'console_session';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffMember | undefined;
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim() || undefined;
  }
  return undefined;
}

/** Secure everywhere but plain HTTP over loopback, where a development browser would not send it back. */
function cookieAttributes(request: FastifyRequest): string {
  const secure = request.protocol === 'https' || !LOOPBACK.has(request.ip);
  return `Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; ${cookieAttributes(request)}`);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes(request)}`);
}

/** The host and port of an address, the default port left out; undefined for anything that is not one. */
function hostOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' || url.host === '' ? undefined : url.host;
  } catch {
    return undefined;
  }
}

/**
 * A state-changing console request must come from a page of this host: its Origin names this host (or the
 * public address it is known by). Together with SameSite=Strict this keeps other sites from acting with a
 * staff member's cookie.
 */
export function checkOrigin(request: FastifyRequest, publicWebHost: string): void {
  if (!STATE_CHANGING.has(request.method)) return;
  const origin = request.headers.origin;
  const ok = origin !== undefined && (hostOf(origin) === hostOf(`http://${request.headers.host ?? ''}`) || origin === publicWebHost);
  if (!ok) throw forbidden('Esta petición solo se acepta desde la consola de este servidor');
}

/** The signed-in member; every console route but signing in runs after `attachStaff`. */
export function staffOf(request: FastifyRequest): StaffMember {
  if (!request.staff) throw new Error('console route without a session check');
  return request.staff;
}

export async function attachStaff(request: FastifyRequest): Promise<void> {
  request.staff = await sessionMember(request.server.db, sessionToken(request), request.server.clock());
}
