import { EventStreamParser } from './event-stream';

describe('EventStreamParser', () => {
  it('reads events split across chunks, with comments, retry and CRLF line ends', () => {
    const parser = new EventStreamParser();
    expect(parser.push('retry: 3000\n\n: ping\n\nid: p-1\nda')).toEqual([]);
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
    expect(parser.push('data: a\n\nid: new\n\ndata: b\n\n')).toEqual([
      { id: 'old', data: 'a' },
      { id: 'new', data: 'b' },
    ]);
  });
});
