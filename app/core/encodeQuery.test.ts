/*
 * Checks that a query text and a date text come back unchanged from encodeQuery and decodeQuery,
 * and that the decoder turns down texts in another form. One table of awkward texts feeds two
 * tests, the round trip and the passage through a URL parser. The remaining tests pin lone
 * surrogates, rejected texts and exact escaped bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, encodeQuery, percentDecode, percentEncode } from './encodeQuery';

/**
 * The last row has 10,000 characters; א takes two UTF-8 bytes and "&" one, so its 15,000 bytes
 * become 45,000 encoded characters.
 */
const HOSTILE: Array<[string, string]> = [
  ['ISO offset', 'dt=2026-12-28T08:00:00+02:00&l=he'],
  ['JSON record', 'json={"21001":{"routes":"all"},"x":"a&b=c#d"}'],
  ['ampersand and equals', '&&==&a=b=c&'],
  ['hash', '#top&q=#'],
  ['percent signs', '%%25%2B%ZZ 100%'],
  ['plus and blank', 'a+b c++'],
  ['Hebrew', 'query=תחנה מרכזית&locale=he'],
  ['Arabic, Cyrillic and marks', 'القدس Москва \u200F\u200E'],
  ['emoji', 'line 🚌 ♿ 🤷\u200D'],
  ['control characters', 'a\nb\tc\r\u0000d'],
  ['quotes and braces', `'"{}[]<>\\|^\``],
  ['outer form inside', 'q=x&d=1/1/2000'],
  ['question mark and slash', '?a=/b?'],
  ['empty', ''],
  ['long', 'א&'.repeat(5000)],
];

describe('encodeQuery', () => {
  it.each(HOSTILE)('round-trips %s losslessly', (_name, query) => {
    const date = '28/11/2026';
    const encoded = encodeQuery(date, query);
    expect(decodeQuery(encoded)).toEqual({ query, dateText: date });
  });

  it.each(HOSTILE)('writes %s with URL-safe characters only, untouched by the URL parser', (_name, query) => {
    const encoded = encodeQuery('1/0/2027', query);
    expect(encoded).toMatch(/^q=[A-Za-z0-9\-._~%]*&d=[A-Za-z0-9\-._~%]*$/);
    // The parser escapes some characters by itself, so an equal search text shows that it found
    // nothing left to rewrite.
    expect(new URL(`https://x.invalid/stops?${encoded}`).search).toBe(`?${encoded}`);
    // A form decoder (which reads "+" as a blank) sees the same texts.
    expect(new URLSearchParams(encoded).get('q')).toBe(query);
  });

  it('never throws: a lone surrogate becomes U+FFFD', () => {
    expect(decodeQuery(encodeQuery('1/1/2026', 'a\uD800b'))?.query).toBe('a\uFFFDb');
  });

  // In the "not UTF-8" row both escapes are well formed, but C3 opens a two-byte character that 28
  // cannot continue, so it is the fatal TextDecoder that refuses it.
  it.each([
    ['raw blank', 'q=a b&d=1/1/2026'],
    ['raw plus', 'q=a+b&d=1'],
    ['bad escape', 'q=%ZZ&d=1'],
    ['cut escape', 'q=%4&d=1'],
    ['not UTF-8', 'q=%C3%28&d=1'],
    ['parameters swapped', 'd=1&q=2'],
    ['extra parameter', 'q=1&d=1&q=2'],
    ['plain query', 'mref=1,2'],
    ['empty', ''],
  ])('rejects a text not in the form: %s', (_name, text) => {
    expect(decodeQuery(text)).toBeNull();
  });

  it('percent-encodes every byte outside the unreserved set', () => {
    expect(percentEncode("A-z_0.9~!*'() +&")).toBe('A-z_0.9~%21%2A%27%28%29%20%2B%26');
    expect(percentEncode('א')).toBe('%D7%90');
    expect(percentDecode('%d7%90')).toBe('א');
  });
});
