/*
 * Checks when `lazyPort` calls its loader: not for eager members, once for several calls, and
 * again after a failed load.
 */
import { lazyPort } from './lazy-port';

interface Port {
  available(): boolean;
  send(text: string): Promise<string>;
}

describe('lazyPort', () => {
  it('answers the eager members without fetching, and fetches the adapter once, on the first call', async () => {
    // The adapter says false where the eager member says true, so a true answer proves that the
    // adapter was not asked.
    const adapter: Port = { available: () => false, send: async (text) => `sent ${text}` };
    const load = vi.fn(async () => adapter);
    const port = lazyPort<Port>(load, { eager: { available: () => true }, waiting: { send: true } });

    expect(port.available()).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the same pending promise.
    expect(await Promise.all([port.send('a'), port.send('b')])).toEqual(['sent a', 'sent b']);
    expect(await port.send('c')).toBe('sent c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('has only the port\'s own members: an injector or an await finds nothing of its own to call', () => {
    const port = lazyPort<Port>(async () => ({ available: () => true, send: async () => '' }), { eager: { available: () => true }, waiting: { send: true } });
    expect(Object.keys(port).sort()).toEqual(['available', 'send']);
    // A `then` member would make `await` treat the port as a promise and call it.
    expect('then' in port || 'ngOnDestroy' in port).toBe(false);
  });

  it('fails the call when the code cannot be fetched, and tries again on the next one', async () => {
    // Only the first load rejects, so the second send succeeds only if the failed promise was not
    // kept.
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ available: () => true, send: async () => 'ok' });
    const port = lazyPort<Port>(load, { eager: { available: () => true }, waiting: { send: true } });

    await expect(port.send('x')).rejects.toThrow('Failed to fetch');
    expect(await port.send('x')).toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
