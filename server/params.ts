/**
 * Splits a decoded query text into its parameters. The app writes values
 * raw (JSON records, ISO texts with "+"), so a value may itself hold "&" or
 * "=": a JSON value is taken whole by its brackets, and any other value runs
 * up to the next "&" that starts one of the endpoint's own parameter names.
 */

export type Params = Record<string, string>;

function jsonExtent(text: string, start: number): number {
  const open = text[start];
  const close = open === '{' ? '}' : ']';
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return c === close ? i + 1 : -1;
    }
  }
  return -1;
}

export function splitParams(query: string, names: readonly string[]): Params {
  const out: Params = {};
  const known = new Set(names);
  const startsParam = (at: number) => {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=/.exec(query.slice(at));
    return m && known.has(m[1]) ? m[1] : null;
  };
  let i = 0;
  while (i < query.length) {
    const eq = query.indexOf('=', i);
    if (eq < 0) {
      const name = query.slice(i);
      if (name && !(name in out)) out[name] = '';
      break;
    }
    const name = query.slice(i, eq);
    let end = -1;
    const v0 = eq + 1;
    if (query[v0] === '{' || query[v0] === '[') {
      const j = jsonExtent(query, v0);
      if (j > 0 && (j === query.length || query[j] === '&')) end = j;
    }
    if (end < 0) {
      end = query.length;
      for (let k = query.indexOf('&', v0); k >= 0; k = query.indexOf('&', k + 1)) {
        if (startsParam(k + 1) || known.size === 0) {
          end = k;
          break;
        }
      }
    }
    if (!(name in out)) out[name] = query.slice(v0, end);
    i = end + 1;
  }
  return out;
}

/** A percent-encoded value (free texts the app encodes before inserting). */
export function decodeValue(v: string | undefined): string {
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
