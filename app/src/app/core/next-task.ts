/**
 * Settles on a later turn of the event loop, so that the browser can paint and answer a tap in between
 * (the start-up's phases are each long on a slow phone).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
