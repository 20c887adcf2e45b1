/*
 * Starts the server as a child process, sends it SIGTERM while connections are open and checks
 * what becomes of them, of the log and of the exit code. One test lets the grace period run out,
 * the other finishes its request inside it. The process and the function that drops its database
 * sit in module variables, so afterEach can release both when a test fails halfway.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { processDatabase, startServer, type ServerProcess } from './server-process';

let running: ServerProcess | undefined;
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The server stops before its database is dropped, so it never runs against a missing one. The
  // optional calls cover a test that failed before setting them.
  await running?.stop();
  await drop?.();
  running = undefined;
});

describe('shutdown', () => {
  it('SIGTERM: the event stream ends, an upload still running is cut at the grace period, the process exits 0', { timeout: 90_000 }, async () => {
    const database = await processDatabase();
    drop = database.drop;
    running = await startServer({ ...database.env, SHUTDOWN_GRACE_SECONDS: '1' });
    const { base } = running;
    const port = Number(new URL(base).port);

    const device = await fetch(`${base}/api/push/devices`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ appId: '5d3c2f8e-1b7a-4c3e-9f21-7a6b8c9d0e1f' }),
    }).then((r) => r.json() as Promise<{ data: { playerId: string; deviceSecret: string } }>);
    // Tells a clean end from a cut: 'end' comes only after a complete response, a broken
    // connection gives 'error'. Without resume the unread response would never reach its end.
    const streamEnded = new Promise<string>((resolve, reject) => {
      const req = request(`${base}/api/push/devices/${device.data.playerId}/events`, { headers: { 'x-device-secret': device.data.deviceSecret } });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve('ended'));
        res.on('error', () => resolve('cut'));
      });
      req.on('error', reject);
      req.end();
    });

    // An upload that would take a minute: a body announced at 4000 bytes, sent 10 bytes a second.
    const upload = connect(port, '127.0.0.1');
    // Content-Length promises far more than is sent here, so the server keeps waiting and the
    // request stays open past the one second of grace.
    upload.write('POST /api/auth/phone/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"phone":"');
    const trickle = setInterval(() => upload.writable && upload.write('0000000000'), 1000);
    const uploadClosed = new Promise<void>((resolve) => upload.on('close', () => resolve()));
    // A cut connection may surface here as an error, which Node throws when nobody listens. The
    // close event still follows.
    upload.on('error', () => {});
    // Lets the upload reach the server before the signal does.
    await new Promise((resolve) => setTimeout(resolve, 300));

    running.child.kill('SIGTERM');
    try {
      expect(await streamEnded).toBe('ended');
      await uploadClosed;
      expect(await running.exited).toBe(0);
    } finally {
      clearInterval(trickle);
    }
    // Parsing also requires each printed line to be JSON; a stray line would throw.
    const messages = running.lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages).toEqual(expect.arrayContaining(['shutting down', 'grace period over: closing the connections still open', 'stopped']));
    // Every line the server printed came through its logger.
    expect(running.stderr.join('')).toBe('');
  });

  it('a request that ends within the grace period is answered, and the process exits 0 without cutting anything', { timeout: 90_000 }, async () => {
    const database = await processDatabase();
    drop = database.drop;
    running = await startServer({ ...database.env, SHUTDOWN_GRACE_SECONDS: '20' });
    const port = Number(new URL(running.base).port);
    const upload = connect(port, '127.0.0.1');
    const body = JSON.stringify({ phone: 'not a phone' });
    // Headers go out before the signal and the body after it, so the request is under way when
    // shutdown starts. Connection: close makes the server end the socket after answering, which
    // closed waits for. body.length counts characters, equal to bytes here because the text is
    // plain ASCII.
    upload.write(`POST /api/auth/phone/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`);
    let answer = '';
    upload.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise<void>((resolve) => upload.on('close', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    running.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    upload.write(body);
    await closed;
    // 400 is the ordinary refusal of a bad phone number, so the body was still read and judged
    // after SIGTERM.
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(await running.exited).toBe(0);
    const messages = running.lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages).not.toContain('grace period over: closing the connections still open');
  });
});
