// The container's HEALTHCHECK (and CI's check of the production start): exit 0 when /readyz says ready.
const port = process.env.PORT || '8100';
try {
  const answer = await fetch(`http://127.0.0.1:${port}/readyz`, { signal: AbortSignal.timeout(3000) });
  process.exit(answer.ok ? 0 : 1);
} catch {
  process.exit(1);
}
