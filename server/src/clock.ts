/** The time source of every rule that depends on time, so tests can move it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
