import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './settings';

/**
 * Headers that carry a credential or who the caller is, wherever a log line holds headers. The access
 * line itself holds none; this guards an error logged with its request.
 */
const SECRET_HEADERS = ['authorization', 'cookie', 'x-device-secret', 'x-player-id', 'idempotency', 'customer'];

/** Where headers sit in what is logged: a request, an answer, an error and the request or answer it carries. */
const HEADER_HOLDERS = ['req', 'res', 'err', 'err.request', 'err.response', 'err.config'];

// Named paths, not wildcards: a wildcard path makes every line cost ten times as much to write.
export const REDACTED_PATHS = [
  ...SECRET_HEADERS.flatMap((name) => [`headers["${name}"]`, ...HEADER_HOLDERS.map((holder) => `${holder}.headers["${name}"]`)]),
  ...HEADER_HOLDERS.map((holder) => `${holder}.headers["set-cookie"]`),
];

/**
 * The server's one logger: JSON lines on standard output (or `destination`), secrets redacted. Written
 * asynchronously: a reader slow to drain the pipe must not stall the requests (a synchronous write busy-waits
 * on a full pipe). `exitAfterFlush` writes what is left before the process ends.
 */
export function createLogger(level: LogLevel, destination: DestinationStream = pino.destination({ dest: 1, sync: false })): Logger {
  return pino({ level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } }, destination);
}

/** Ends the process once the logger has written every line. */
export function exitAfterFlush(log: Logger, code: number): void {
  log.flush(() => process.exit(code));
}

/** Writes what the logger holds at once, before a `process.exit` right after. */
export function flushNow(log: Logger): void {
  const stream = (log as unknown as Record<symbol, { flushSync?: () => void }>)[pino.symbols.streamSym];
  try {
    stream?.flushSync?.();
  } catch {
    // A pipe nobody reads: nothing more can be done.
  }
}

const SAFE_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** The proxy's X-Request-Id when it is a short token of safe characters, so lines join up across hops; else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && SAFE_ID.test(given) ? given : randomUUID();
}
