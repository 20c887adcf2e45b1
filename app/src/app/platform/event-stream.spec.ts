/*
 * Tests the stream parser alone on hand-cut text chunks, then the client against a stubbed global
 * fetch that answers with real ReadableStream bodies. The client cases run on real timers and wait
 * on promises that the handlers resolve.
 */
import { settle } from '../core/testing/fakes';
import { EventStreamClient, EventStreamParser } from './event-stream';

describe('EventStreamParser', () => {
  it('reads events split across chunks, with comments, retry and CRLF line ends', () => {
    const parser = new EventStreamParser();
    // Gives no event: the retry block and the comment carry no data, and "da" has no line end yet,
    // so it waits in the buffer.
    expect(parser.push('retry: 3000\n\n: ping\n\nid: p-1\nda')).toEqual([]);
    // The buffered "da" joins "ta:" into one data line, sent under the p-1 read in the chunk
    // before.
    expect(parser.push('ta: {"a":1}\n\nid: p-2\r\ndata: x\r\ndata: y\r\n\r\n')).toEqual([
      { id: 'p-1', data: '{"a":1}' },
      { id: 'p-2', data: 'x\ny' },
    ]);
    expect(parser.retryMs).toBe(3000);
    expect(parser.lastEventId).toBe('p-2');
  });

  it('keeps the last id for events without one, and an id without data moves it', () => {
    const parser = new EventStreamParser();
    parser.lastEventId = 'old';
    // The middle block has no data, so it yields no event, yet its blank line still moves the last
    // id from "old" to "new", which "b" then takes.
    expect(parser.push('data: a\n\nid: new\n\ndata: b\n\n')).toEqual([
      { id: 'old', data: 'a' },
      { id: 'new', data: 'b' },
    ]);
  });
});

describe('EventStreamClient', () => {
  const body = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      },
    });

  afterEach(() => vi.unstubAllGlobals());

  it('reconnects after the stream ends and resumes from the last event it saw', async () => {
    const requests: Record<string, string>[] = [];
    // "retry: 1" cuts the wait after the clean end from the default 3000 ms to 1 ms.
    const answers = [
      new Response(body('retry: 1\n\nid: p-1\ndata: {"id":"p-1"}\n\n'), { status: 200 }),
      new Response(body('id: p-2\ndata: {"id":"p-2"}\n\n'), { status: 200 }),
    ];
    let resolveSecond: () => void = () => undefined;
    const second = new Promise<void>((resolve) => (resolveSecond = resolve));
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      requests.push(init.headers as Record<string, string>);
      const answer = answers.shift();
      // Any further reconnect hangs here, adding no event and scheduling no retry.
      if (!answer) return new Promise<Response>(() => undefined);
      return answer;
    });
    const events: string[] = [];
    const stop = new EventStreamClient().open('http://api.test/events', { 'X-Device-Secret': 's' }, {
      onEvent: (e) => {
        events.push(e.id);
        if (e.id === 'p-2') resolveSecond();
      },
      onRefused: () => undefined,
    });
    await second;
    stop();
    expect(events).toEqual(['p-1', 'p-2']);
    expect(requests[0]).toEqual({ 'X-Device-Secret': 's', Accept: 'text/event-stream', 'ngsw-bypass': '1' });
    expect(requests[1]).toEqual({ 'X-Device-Secret': 's', Accept: 'text/event-stream', 'ngsw-bypass': '1', 'Last-Event-ID': 'p-1' });
  });

  it('stops for good when the server refuses the device', async () => {
    let calls = 0;
    vi.stubGlobal('fetch', async () => {
      calls++;
      // A 403 ends the client before it sets a reconnect timer, so the count stays at 1.
      return new Response('{}', { status: 403 });
    });
    const refused = await new Promise<number>((resolve) => {
      new EventStreamClient().open('http://api.test/events', {}, { onEvent: () => undefined, onRefused: resolve });
    });
    await settle();
    expect([refused, calls]).toEqual([403, 1]);
  });
});
