import type { FastifyRequest } from 'fastify';

const isLoopback = (address: string | undefined) =>
  address !== undefined && (/^127\./.test(address) || /^::ffff:127\./.test(address) || address === '::1');

/**
 * A request from this machine that passed no proxy: the development outboxes answer only such requests. A request
 * that says it came through a proxy (X-Forwarded-For or Forwarded) is refused whatever it claims: a proxy on this
 * machine would otherwise hand the outbox to anyone it serves.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !proxied && isLoopback(request.socket.remoteAddress) && isLoopback(request.ip);
}
