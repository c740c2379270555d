/*
 * Checks the readers that turn outside text and replies into plain records: links, line records,
 * geocoding replies, shortcuts and registration replies. Link rows go through `parseLink` from the
 * full address, so each covers the choice of form, the decoding and the reading together. Small
 * helpers build the addresses and the expected places. The cases share no changing state and call
 * no service, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOSEN_PLACE_NAME, REGISTERED_TEXT, REGISTRATION_FAILED_TEXT, geocodedPlace, isPathForm, parseLink, registrationOutcome,
  routeNumbers, shareLineRecord, shortcutAction, type LinkAction,
} from './linkRules';

/**
 * Handed to `parseLink` as the name of the user's own position. It turns up in a result only when
 * a link gives an origin that reads and no destination that does.
 */
const ME = 'Your location';
const parse = (address: string) => parseLink(address, ME);
const closed = { show: false };
/**
 * The place expected when a link gives a position without a name: the default name always travels
 * with `nameBogus: true`, while a named place has no such key. `extra` adds the ids a destination
 * may carry.
 */
const chosen = (latitude: number, longitude: number, extra = {}) => ({ name: CHOSEN_PLACE_NAME, nameBogus: true, latitude, longitude, ...extra });
/**
 * The query is put in as it stands, with no encoding, so a row that needs an escaped character has
 * to spell out the escape itself.
 */
const q = (query: string) => `pelorin://open?${query}`;

describe('query links', () => {
  // `toEqual` treats a key holding undefined as absent, so `mark: undefined` and a left-out `mark`
  // expect the same. Several rows give competing keys values that would read by themselves, which
  // is what proves the precedence. For example, `saddr=31.1,35.1` first fills the origin, then
  // `from_ll=32.10_34.80`, split at "_", overwrites it with 32.1 and 34.8. A stop code returns
  // before positions and marks are looked at, so those rows expect no trip.
  it.each<[string, string, LinkAction]>([
    ['cname with a stop code opens that stop', q('cname=12345-central-station'), { kind: 'query', dialog: closed, stopCode: 12345 }],
    ['cname without a code ends the handling, whatever follows', q('cname=central&daddr=32.08,34.78&q=32.1,34.8(X)'), { kind: 'query', dialog: closed, stopCode: undefined }],
    ['stopCode wins over a destination', q('stopCode=21044&daddr=32.08,34.78'), { kind: 'query', dialog: closed, stopCode: 21044 }],
    ['a stopCode that is no whole number goes on to the rest', q('stopCode=21a44&daddr=32.08,34.78'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78) } }],
    ['only daddr: from the user\'s position to the chosen place', q('daddr=32.08,34.78'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78) } }],
    ['destination when there is no daddr', q('destination=32.08,34.78&destName=Office'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: { name: 'Office', latitude: 32.08, longitude: 34.78 } } }],
    ['saddr fills the origin', q('daddr=32.08,34.78&saddr=32.1,34.8'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78), origin: chosen(32.1, 34.8) } }],
    ['from_ll over saddr, with its name', q('saddr=31.1,35.1&from_ll=32.10_34.80&from=Home&daddr=32.08,34.78'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78), origin: { name: 'Home', latitude: 32.1, longitude: 34.8 } } }],
    ['to_ll over daddr; an origin alone plans to the user\'s position', q('to_ll=32.2_34.9&to=Sea&daddr=1,2'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: { name: 'Sea', latitude: 32.2, longitude: 34.9 } } }],
    ['origin only: the destination is the user', q('originLat=32.1&originLon=34.8&originName=Work'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: { name: ME, isMyLocation: true }, origin: { name: 'Work', latitude: 32.1, longitude: 34.8 } } }],
    ['place id, else destination_place_id first, and stop_code go with a positioned destination', q('destLat=32.08&destLon=34.78&place_id=p2&destination_place_id=p1&stop_code=21044'),
      { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78, { place_id: 'p1', stop_code: '21044' }) } }],
    ['q with a position and a name is marked at once', q('q=32.08,34.78(Home)'),
      { kind: 'query', dialog: closed, mark: { kind: 'at', name: 'Home', coordinate: { latitude: 32.08, longitude: 34.78 } } }],
    ['so is loc: in q', q('q=loc:32.08,34.78(Home)'),
      { kind: 'query', dialog: closed, mark: { kind: 'at', name: 'Home', coordinate: { latitude: 32.08, longitude: 34.78 } } }],
    ['q with a position alone asks the geocoder by position', q('q=32.08,34.78'), { kind: 'query', dialog: closed, mark: { kind: 'latlng', text: '32.08,34.78' } }],
    ['q with an address asks it by address ("+" stays)', q('q=%D7%90%D7%91%D7%9F+%D7%92%D7%91%D7%99%D7%A8%D7%95%D7%9C%2040'),
      { kind: 'query', dialog: closed, mark: { kind: 'address', text: 'אבן+גבירול 40' } }],
    ['loc: is read only in q', q('query=loc:32.08,34.78(Home)'), { kind: 'query', dialog: closed, mark: { kind: 'address', text: 'loc:32.08,34.78' } }],
    ['q over query over center', q('center=1,1(C)&query=Dizengoff&q=Allenby'), { kind: 'query', dialog: closed, mark: { kind: 'address', text: 'Allenby' } }],
    ['a mark and a trip together', q('q=Allenby&daddr=32.08,34.78'),
      { kind: 'query', dialog: closed, mark: { kind: 'address', text: 'Allenby' }, trip: { destination: chosen(32.08, 34.78) } }],
    ['drivertoken opens the dialog, with the stop', q('drivertoken=abc&stopCode=21044'), { kind: 'query', dialog: { show: true, token: 'abc' }, stopCode: 21044 }],
    ['a token keeps "=" and decoded "&"', q('drivertoken=a%26b==&x'), { kind: 'query', dialog: { show: true, token: 'a&b==' }, mark: undefined }],
    ['a part without "=" is ignored', q('stopCode&cname'), { kind: 'query', dialog: closed, mark: undefined }],
    ['the query ends at a second "?"', q('stopCode=1?stopCode=2'), { kind: 'query', dialog: closed, stopCode: 1 }],
  ])('%s', (_name, address, action) => {
    expect(parse(address)).toEqual(action);
  });

  // Ids must match as a whole, one to 15 digits, with no partial reading. `12%3F34` is decoded
  // only after the address was split at "?", so the value is `12?34` and fails on the "?" instead
  // of being cut to 12. `cname=12.5-x` is cut at "-" first and then fails on the dot. The limit of
  // 15 digits keeps an accepted id exact as a number.
  it.each([
    ['letters in a stop code', q('stopCode=12ab'), undefined],
    ['a negative stop code', q('stopCode=-5'), undefined],
    ['a decoded "?" in the stop code', q('stopCode=12%3F34'), undefined],
    ['a fraction', q('cname=12.5-x'), undefined],
    ['more digits than any id', q(`stopCode=${'9'.repeat(30)}`), undefined],
  ])('ids count only as whole numbers: %s', (_name, address, stopCode) => {
    expect((parse(address) as any).stopCode).toBe(stopCode);
  });

  // Each row fails at a different step: 91 is beyond the latitude limit of 90 and 181 beyond the
  // longitude limit of 180, `1e400` parses to Infinity, and `32.08` alone gives no pair to read.
  // One bad half is enough to lose the whole position.
  it.each([
    ['NaN', q('daddr=NaN,NaN')],
    ['out of range', q('daddr=91,34.78')],
    ['longitude out of range', q('from_ll=32_181')],
    ['infinite', q('daddr=1e400,34')],
    ['text', q('daddr=north,east')],
    ['one piece only', q('daddr=32.08')],
  ])('a position that does not read (%s) is absent: nothing is planned', (_name, address) => {
    const action = parse(address) as any;
    expect(action.kind).toBe('query');
    expect(action.trip).toBeUndefined();
    // JSON writes NaN and Infinity as `null` and leaves out undefined keys, so this one pattern
    // finds a bad number at any depth without tripping over `mark: undefined`.
    expect(JSON.stringify(action)).not.toMatch(/NaN|null/);
  });

  it('positions take leading numbers', () => {
    // Coordinates are looser than ids: `parseFloat` stops at the first character that cannot
    // continue the number, so `32.08abc` gives 32.08 and `34.78;x` gives 34.78.
    expect((parse(q('daddr=32.08abc,34.78;x')) as any).trip.destination).toMatchObject({ latitude: 32.08, longitude: 34.78 });
  });

  it('a bad escape drops the whole link', () => {
    // The stop code before the broken escape reads well by itself, yet it is lost too: the query
    // is decoded in full before any key is looked at, and one failure gives up the record. The
    // next line does the same with an escape in a key.
    expect(parse(q('stopCode=21044&q=%E0%A4%A'))).toEqual({ kind: 'dropped' });
    expect(parse(q('%ZZ=1'))).toEqual({ kind: 'dropped' });
  });

  it('keys that name object members are plain keys', () => {
    // The record is a Map, so `__proto__` is stored as an ordinary entry. On a plain object, names
    // like these would meet inherited members.
    expect(parse(q('__proto__=x&constructor=y&toString=z&hasOwnProperty=1'))).toEqual({ kind: 'query', dialog: closed, mark: undefined });
    expect(({} as any).x).toBeUndefined();
  });

  it('a very long link is read like a short one', () => {
    const long = 'x'.repeat(200000);
    // The long `q` is decoded but never turned into a mark, because the stop code found after it
    // ends the handling.
    expect(parse(q(`q=${long}&stopCode=7`))).toEqual({ kind: 'query', dialog: closed, stopCode: 7 });
    // The share form counts forward from its marker, taking the routes from the first segment
    // after it and the stop code from the second, so the 50,000 segments in front make no
    // difference.
    expect(parse(`https://site/${'a/'.repeat(50000)}share/1,2/3`)).toEqual({ kind: 'share', routes: [1, 2], stopCode: 3 });
  });
});

describe('geo and @ links', () => {
  // Two pieces after the marker are enough to make a record, whether or not they are numbers. So
  // `geo:here,there` ends as a query without a trip, while `geo:32.08` has a single piece and is
  // dropped. In the `maps/place` row the "?" does not select the query form; the longitude text is
  // `34.78?entry=x`, of which the leading number counts.
  it.each<[string, string, LinkAction]>([
    ['geo with two numbers plans a trip there', 'geo:32.08,34.78', { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78) } }],
    ['geo with one number is dropped', 'geo:32.08', { kind: 'dropped' }],
    ['an @ position, zoom ignored', 'https://maps.example.com/@32.08,34.78,15z', { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78) } }],
    ['geo with text reads no position', 'geo:here,there', { kind: 'query', dialog: closed, mark: undefined }],
    ['maps/place is read by position, not by its query', 'https://maps.example.com/maps/place/@32.08,34.78?entry=x', { kind: 'query', dialog: closed, mark: undefined, trip: { destination: chosen(32.08, 34.78) } }],
  ])('%s', (_name, address, action) => {
    expect(parse(address)).toEqual(action);
  });
});

describe('path links', () => {
  const site = 'https://pelorin.example';
  // Most forms count segments after their marker and read ids from the end of the address.
  // Stations need four segments after the marker, so `a/b/10113` with three gives nothing.
  // How-to-get with more than four takes the second one after the marker as the name and the last
  // as the point. Splitting comes before decoding: `10%2F113` stays one segment, `10/113`, and
  // fails as an id, where decoding first would have left 113 as the last segment.
  it.each<[string, string, LinkAction]>([
    ['stations with their ids', `${site}/תחנות_אוטובוס/תל אביב/אבן גבירול/105/10113,10114`, { kind: 'stops', ids: [10113, 10114] }],
    ['stations, encoded and with a blank', `${site}/${encodeURIComponent('תחנות אוטובוס')}/a/b/c/10113`, { kind: 'stops', ids: [10113] }],
    ['stations with too few segments', `${site}/תחנות_אוטובוס/a/b/10113`, { kind: 'nothing' }],
    ['stations with an id that is no number', `${site}/תחנות_אוטובוס/a/b/c/10113,x`, { kind: 'nothing' }],
    ['stop with agency and id', `${site}/stop/1:10113`, { kind: 'stops', ids: [10113] }],
    ['stop with a bare id', `${site}/stop/10113`, { kind: 'stops', ids: [10113] }],
    ['stop without a segment after it', `${site}/stop`, { kind: 'nothing' }],
    ['stop whose id holds a decoded "&"', `${site}/stop/1:101%2613`, { kind: 'nothing' }],
    ['an escaped "/" stays in its segment', `${site}/stop/1:10%2F113`, { kind: 'nothing' }],
    ['lines with one name: a search to that name', `${site}/קווים/דן 18`, { kind: 'search', destination: { name: 'דן 18' } }],
    ['lines of the web site: the route id before the stop id', `${site}/קווים/תל אביב/דן/18/desc/10181/10113`, { kind: 'line', routeId: 10181 }],
    ['lines with no number there', `${site}/קווים/a/b`, { kind: 'nothing' }],
    ['lines as the last segment', `${site}/12/קווים`, { kind: 'nothing' }],
    ['route 1:1234', `${site}/route/1:1234`, { kind: 'line', routeId: 1234 }],
    ['route 1234 without ":"', `${site}/route/1234`, { kind: 'nothing' }],
    ['route with letters', `${site}/route/1:12a`, { kind: 'nothing' }],
    ['how-to-get from one name to another', `${site}/איך מגיעים/דיזנגוף סנטר/עזריאלי`, { kind: 'search', destination: { name: 'עזריאלי' }, origin: { name: 'דיזנגוף סנטר' } }],
    ['how-to-get to one name', `${site}/אוטובוס/עזריאלי`, { kind: 'search', destination: { name: 'עזריאלי' } }],
    ['how-to-get to a named point', `${site}/איך מגיעים/a/Azrieli/c/d/32.07,34.79`, { kind: 'search', destination: { name: 'Azrieli', latitude: 32.07, longitude: 34.79 } }],
    ['how-to-get with a point that does not read', `${site}/איך מגיעים/a/Azrieli/c/d/x,y`, { kind: 'search', destination: { name: 'Azrieli' } }],
    ['how-to-get as the last segment', `${site}/איך מגיעים`, { kind: 'nothing' }],
    ['share: routes and a stop code', 'https://s.example/share/10181,10182/21044', { kind: 'share', routes: [10181, 10182], stopCode: 21044 }],
    ['share without a stop code', 'https://s.example/share/10181,10182', { kind: 'nothing' }],
    ['share with a route id that is no number', 'https://s.example/share/10181,1x/21044', { kind: 'nothing' }],
    ['share as the last segment', 'https://s.example/share', { kind: 'nothing' }],
    ['the first row that matches applies, not the first segment', `${site}/share/1/2/route/1:5/stop/7`, { kind: 'stops', ids: [7] }],
    ['nothing known', `${site}/about/us`, { kind: 'nothing' }],
    ['a bad escape in the path', `${site}/stop/%E0%A4`, { kind: 'dropped' }],
  ])('%s', (_name, address, action) => {
    expect(parse(address)).toEqual(action);
  });

  it('addresses with "?" are read by their path under /searchStations and /searchRoute', () => {
    // `isPathForm` repeats the conditions `parseLink` branches on instead of sharing them, so a
    // change to the choice of form has to be made in both.
    expect(isPathForm('https://x/searchStations/stop/1:10113?')).toBe(true);
    expect(parse('https://x/searchStations/stop/1:10113?')).toEqual({ kind: 'stops', ids: [10113] });
    // The stop form strips a "?" from the last segment, the route form does not: here the id text
    // is `77?utm=1`, which is not all digits.
    expect(parse('https://x/searchRoute/route/1:77?utm=1')).toEqual({ kind: 'nothing' });
    expect(isPathForm('https://x/a?b=1')).toBe(false);
    expect(isPathForm('geo:1,2')).toBe(false);
  });

  it('an empty or missing address is dropped', () => {
    expect(parse('')).toEqual({ kind: 'dropped' });
    // The cast gets a missing address past the type checker, since the guard under test works at
    // run time.
    expect(parse(undefined as unknown as string)).toEqual({ kind: 'dropped' });
  });
});

describe('line records from links', () => {
  // Only a split into exactly two pieces replaces the city. With one or three pieces the first
  // becomes the stop name and the record's own city, `c`, stays.
  it.each([
    ['two pieces: city and stop name', 'תל אביב יפו_אבן גבירול', { city: 'תל אביב יפו', stop_name: 'אבן גבירול' }],
    ['one piece: the stop name', 'אוניברסיטה', { city: 'c', stop_name: 'אוניברסיטה' }],
    ['three pieces: the first as the stop name', 'a_b_c', { city: 'c', stop_name: 'a' }],
  ])('in Hebrew the headsign gives the stop texts (%s)', (_n, headsign, texts) => {
    const out = shareLineRecord({ route: 1, routes: '1', headsign, city: 'c', stop_name: 's' }, [1, 2], 21044, true);
    expect(out).toMatchObject({ ...texts, routes: [1, 2], stopCode: 21044 });
  });

  it('in other languages the record keeps its texts', () => {
    expect(shareLineRecord({ headsign: 'a_b', city: 'c', stop_name: 's' }, [1], 5, false)).toEqual({ headsign: 'a_b', city: 'c', stop_name: 's', routes: [1], stopCode: 5 });
  });

  it('a routes text becomes whole numbers only', () => {
    // Pieces are trimmed, so ` 7` counts; `x` is skipped and the second 7 is a duplicate. This is
    // more lenient than the id lists in links, where one bad piece rejects the whole list.
    expect(routeNumbers('10181,10182, 7,x,7')).toEqual([10181, 10182, 7]);
    expect(routeNumbers(undefined)).toEqual([]);
    expect(routeNumbers([3, 3.5, '4'])).toEqual([3, 4]);
  });
});

describe('geocoding replies', () => {
  // The two requests differ in the last resort for a name: the text of an `address` request may
  // serve as one, the coordinates of a `latlng` request may not.
  const at = { kind: 'latlng' as const, text: '32.08,34.78' };
  const address = { kind: 'address' as const, text: 'Allenby 1' };
  // The second result is there to show that only the first is read. `extra` is spread next to
  // `geometry`, so a row can add names without repeating the position.
  const result = (extra: Record<string, unknown>) => ({ results: [{ geometry: { location: { lat: 32.07, lng: 34.77 } }, ...extra }, { name: 'second' }] });

  it.each([
    ['name first', result({ name: 'N', address: 'A', formatted_address: 'F' }), address, 'N'],
    ['then address', result({ address: 'A', formatted_address: 'F' }), address, 'A'],
    ['then the formatted address', result({ formatted_address: 'F' }), address, 'F'],
    ['then the text asked for an address', result({}), address, 'Allenby 1'],
    ['no name for a position without one', result({}), at, undefined],
  ])('%s', (_n, reply, request, name) => {
    expect(geocodedPlace(reply, request)?.name).toBe(name);
  });

  it('takes the viewport as north-east and south-west corners', () => {
    const reply = result({ name: 'N' });
    // Both corners have to read for a viewport to be given, and their order in the list is part of
    // what is compared.
    (reply.results[0] as any).geometry.viewport = { northeast: { lat: 32.1, lng: 34.8 }, southwest: { lat: 32.0, lng: 34.7 } };
    expect(geocodedPlace(reply, address)).toEqual({
      name: 'N', coordinate: { latitude: 32.07, longitude: 34.77 }, viewport: [{ latitude: 32.1, longitude: 34.8 }, { latitude: 32.0, longitude: 34.7 }],
    });
  });

  // A name without a usable position marks nothing. Coordinates given as text are refused here,
  // unlike those in links, because a reply is expected to hold real numbers.
  it.each([
    ['no results', { results: [], status: 'ZERO_RESULTS' }],
    ['no position', { results: [{ name: 'x', geometry: {} }] }],
    ['a position as text', { results: [{ name: 'x', geometry: { location: { lat: '32', lng: '34' } } }] }],
    ['not a reply', 'error'],
    ['nothing', undefined],
  ])('marks nothing for %s', (_n, reply) => {
    expect(geocodedPlace(reply, address)).toBeUndefined();
  });
});

describe('home-screen shortcuts', () => {
  const line = { route: 1, routes: [1, 2], line: '18' };
  // What `url` holds depends on the type: a stop code in digits, or the JSON text of a record for
  // lines and places. `[1,2]` and `null` are valid JSON and still refused, since the caller is
  // promised a record. Feedback does not read `url` at all.
  it.each([
    ['feedback', { type: 'feedback', userInfo: { url: '' } }, { kind: 'feedback' }],
    ['a stop code', { type: 'stops', userInfo: { url: '21044' } }, { kind: 'stop', code: 21044 }],
    ['a stop code that is no number', { type: 'stops', userInfo: { url: '21044;drop' } }, undefined],
    ['a recent line', { type: 'lines', userInfo: { url: JSON.stringify(line) } }, { kind: 'line', record: line }],
    ['a line that is not JSON', { type: 'lines', userInfo: { url: '{"route":' } }, undefined],
    ['a line that is JSON but no record', { type: 'lines', userInfo: { url: '[1,2]' } }, undefined],
    ['a line of null', { type: 'lines', userInfo: { url: 'null' } }, undefined],
    ['a place', { type: 'locations', userInfo: { url: '{"name":"Home","home":true}' } }, { kind: 'place', place: { name: 'Home', home: true } }],
    ['an unknown type', { type: 'tickets', userInfo: { url: '1' } }, undefined],
    ['no user info', { type: 'stops' }, undefined],
    ['no item', null, undefined],
  ])('%s', (_n, item, action) => {
    expect(shortcutAction(item)).toEqual(action);
  });
});

describe('registration replies', () => {
  // Success needs a flags record and no error; a toast or a token alone is not enough. An error
  // counts when it is neither undefined nor null, so the empty text still means failure, but as it
  // has nothing to show, the default failure text is used.
  it.each([
    ['the toast and the flags', { toast: 'T', featureFlags: { voiceNavigation: true }, token: 'k1' }, { text: 'T', flags: { voiceNavigation: true }, token: 'k1' }],
    ['the default text', { featureFlags: {}, token: 'k1' }, { text: REGISTERED_TEXT, flags: {}, token: 'k1' }],
    ['no token: none to store', { featureFlags: { a: 1 } }, { text: REGISTERED_TEXT, flags: { a: 1 } }],
    ['an error wins over flags', { err: 'E', featureFlags: { a: 1 }, token: 'k' }, { text: 'E' }],
    ['an empty error', { err: '', featureFlags: {} }, { text: REGISTRATION_FAILED_TEXT }],
    ['no flags', { toast: 'T', token: 'k' }, { text: REGISTRATION_FAILED_TEXT }],
    ['flags that are no record', { featureFlags: 'abc' }, { text: REGISTRATION_FAILED_TEXT }],
    ['an empty reply', {}, { text: REGISTRATION_FAILED_TEXT }],
    ['a failed request', undefined, { text: REGISTRATION_FAILED_TEXT }],
  ])('%s', (_n, reply, outcome) => {
    expect(registrationOutcome(reply)).toEqual(outcome);
  });

  it('skips flag names that reach the prototype', () => {
    // Built from JSON text on purpose: `JSON.parse` makes `__proto__` an own key that the flag
    // loop meets, whereas in an object literal it would set the prototype and never be listed.
    const reply = JSON.parse('{"featureFlags":{"__proto__":{"polluted":1},"constructor":2,"prototype":3,"ok":4}}');
    expect(registrationOutcome(reply).flags).toEqual({ ok: 4 });
    // A fresh object shows whether anything reached the prototype that all plain objects share.
    expect(({} as any).polluted).toBeUndefined();
  });
});
