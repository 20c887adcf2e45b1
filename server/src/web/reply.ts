import type { FastifyReply } from 'fastify';
import { CONTENT_SECURITY_POLICY } from './layout';

/** Sends one of our public HTML pages with the headers every one of them carries. */
export function sendPage(reply: FastifyReply, status: number, body: string, cacheSeconds = 0) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .header('cache-control', cacheSeconds > 0 ? `public, max-age=${cacheSeconds}` : 'no-cache')
    .send(body);
}
