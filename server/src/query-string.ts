/** What a query string parses to: a name given twice or more holds every value, in order. */
export type ParsedQuery = Record<string, string | string[]>;

// No prototype, so that "__proto__" or "constructor" are names like any other.
const Empty = function () {} as unknown as { new (): ParsedQuery };
Empty.prototype = Object.create(null) as object;

/** "+" is a space; an escape that is not valid UTF-8 leaves the text as it came. */
function decode(text: string): string {
  const spaced = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The query string of a request. Fastify's own parser reads it a character at a time in script and decodes
 * each escape by hand, which made a long list of ids a large part of what its request cost. This one leaves
 * the scanning and the decoding to the engine's native string functions, with the same results.
 */
export function parseQuery(query: string): ParsedQuery {
  const result = new Empty();
  const length = query.length;
  let start = 0;
  while (start < length) {
    let end = query.indexOf('&', start);
    if (end === -1) end = length;
    if (end > start) {
      const equals = query.indexOf('=', start);
      const hasValue = equals !== -1 && equals < end;
      const key = decode(query.slice(start, hasValue ? equals : end));
      const value = hasValue ? decode(query.slice(equals + 1, end)) : '';
      const current = result[key];
      if (current === undefined) result[key] = value;
      else if (typeof current === 'string') result[key] = [current, value];
      else current.push(value);
    }
    start = end + 1;
  }
  return result;
}
