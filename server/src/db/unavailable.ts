/** Failures that mean the database cannot be reached or is busy for now, not that the request is wrong. */
const PG_CODES = new Set(['57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006']);
const NET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);
const PG_MESSAGES = [/^Connection terminated/, /timeout exceeded when trying to connect/, /is not queryable/, /Client was closed/];

export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (PG_CODES.has(code) || NET_CODES.has(code) || code.startsWith('SQLITE_BUSY'))) return true;
  return typeof message === 'string' && PG_MESSAGES.some((pattern) => pattern.test(message));
}
