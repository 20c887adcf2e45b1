// The few parts of autocannon's programmatic API the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    body?: string;
    amount?: number;
    sampleInt?: number;
    requests?: { setupRequest?: (request: { headers: Record<string, string>; body?: string }) => object;
      onResponse?: (status: number, body: string) => void;
    }[];
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
  }
  interface Result {
    requests: { average: number; total: number };
    start: Date;
    finish: Date;
    non2xx: number;
    errors: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
