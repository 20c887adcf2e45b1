import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';

function capture() {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { log: createLogger('info', sink), lines };
}

describe('the logger', () => {
  it.each([
    ['a request', { req: { method: 'GET', headers: { authorization: 'Bearer secret-token', cookie: 'console_session=s3cr3t', accept: 'text/html' } } }],
    ['an answer', { res: { statusCode: 200, headers: { 'set-cookie': 'console_session=s3cr3t' } } }],
    ['headers of their own', { headers: { 'x-device-secret': 's3cr3t', customer: '7', accept: 'text/html' } }],
    ['an error', { err: { message: 'refused', headers: { authorization: 'Bearer secret-token' } } }],
    ['an error of an outside service', { err: { message: 'refused', response: { headers: { 'set-cookie': 'sid=s3cr3t' } }, config: { headers: { authorization: 'Basic s3cr3t' } } } }],
  ])('keeps credentials out of a line that logs %s', async (_name, fields) => {
    const { log, lines } = capture();
    log.info(fields, 'something');
    await new Promise((resolve) => setImmediate(resolve));
    const text = JSON.stringify(lines);
    expect(lines).toHaveLength(1);
    expect(text).not.toMatch(/secret-token|s3cr3t|"7"/);
    expect(text).toContain('[redacted]');
  });
});
