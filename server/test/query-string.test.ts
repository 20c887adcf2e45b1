/*
 * Checks parseQuery against a table of raw query strings and the names and values expected from
 * each, then against names that an ordinary object already has.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../src/query-string';

describe('the query string', () => {
  // In the UTF-8 row, %E2%82 is the euro sign without its last byte and %ED%A0%80 encodes a lone
  // surrogate, so neither can be decoded.
  it.each([
    ['names and values', 'start=0&limit=10', { start: '0', limit: '10' }],
    ['a name given three times, in order', 'id=3&id=1&id=2', { id: ['3', '1', '2'] }],
    ['escapes, in names too', 'services=1%2C2%2C3&n%C3%BAm=%E2%82%AC', { services: '1,2,3', 'núm': '€' }],
    ['a plus is a space, an escaped one is not', 'q=corte+de+pelo&p=%2B', { q: 'corte de pelo', p: '+' }],
    ['an escape that is not UTF-8 stays as it came', 'q=%zz&r=%E2%82&s=%ED%A0%80', { q: '%zz', r: '%E2%82', s: '%ED%A0%80' }],
    ['a NUL arrives decoded, for the schema to refuse', 'q=corte%00', { q: 'corte\u0000' }],
    ['a name without a value, and a value without a name', 'inuse&=x', { inuse: '', '': 'x' }],
    ['empty entries are skipped', '&&limit=5&', { limit: '5' }],
    ['the value runs to the next "&", equals signs and all', 'token=a=b=', { token: 'a=b=' }],
    ['nothing', '', {}],
  ])('%s', (_case, query, parsed) => {
    expect({ ...parseQuery(query) }).toEqual(parsed);
  });

  it('takes names of the object prototype as names like any other', () => {
    const parsed = parseQuery('__proto__=x&constructor=y&toString=z');
    // Compared as entries because "__proto__" written in an object literal sets the prototype and
    // makes no property.
    expect(Object.entries(parsed)).toEqual([['__proto__', 'x'], ['constructor', 'y'], ['toString', 'z']]);
    // Nothing inherited either: a name that was not sent is not there.
    expect(parseQuery('a=1').constructor).toBeUndefined();
  });
});
