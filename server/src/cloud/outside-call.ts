/** No call to an outside service may hold a request longer than this; the customer hears within 10 seconds. */
export const OUTSIDE_CALL_TIMEOUT_MS = 8_000;

/** An outside service that did not answer, or answered with a failure; `message` is ours, safe to log. */
export class OutsideServiceError extends Error {
  constructor(
    readonly service: string,
    message: string,
  ) {
    super(`${service}: ${message}`);
    this.name = 'OutsideServiceError';
  }
}
