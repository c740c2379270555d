/**
 * Draws the app's images (stop markers, vehicles, agency logos, turn arrows,
 * crowding icons, the launch marks) as SVG files in this folder. Run: npx tsx app/assets/make-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no __dirname, so the folder comes from the module's own address. The files land
 * beside this script whatever folder the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * `rel` is a path inside this folder and may name a subfolder, which is created when needed;
 * `recursive` also keeps mkdirSync from failing when the folder is already there. An existing file
 * is overwritten, so running the script again replaces the images. The trim matters for bodies
 * written as a template that starts with a line break, such as the alef mark; each file then ends
 * in exactly one line break.
 */
function write(rel: string, svg: string) {
  const path = join(here, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, svg.trim() + '\n');
}

/**
 * The size is used for the viewBox too, so one drawing unit is one pixel at the natural size.
 * `body` goes in as it is, without escaping, so it has to be valid SVG markup already.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---- pictograms drawn in a 24x24 box ------------------------------------------
const PICTO = {
  bus: '<rect x="5" y="3" width="14" height="16" rx="3" fill="currentColor"/><rect x="7" y="6" width="10" height="6" rx="1" fill="#fff"/><circle cx="8.5" cy="15.5" r="1.3" fill="#fff"/><circle cx="15.5" cy="15.5" r="1.3" fill="#fff"/><rect x="6.5" y="19" width="3" height="2.5" rx="1" fill="currentColor"/><rect x="14.5" y="19" width="3" height="2.5" rx="1" fill="currentColor"/>',
  train: '<rect x="6" y="2.5" width="12" height="15" rx="4" fill="currentColor"/><rect x="8" y="5" width="8" height="5" rx="1" fill="#fff"/><circle cx="9" cy="14" r="1.3" fill="#fff"/><circle cx="15" cy="14" r="1.3" fill="#fff"/><path d="M8 18 L5.5 22 M16 18 L18.5 22" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>',
  tram: '<path d="M9 2.5 h6 M12 2.5 v2.5" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/><rect x="6" y="5" width="12" height="13" rx="3" fill="currentColor"/><rect x="8" y="7.5" width="8" height="4.5" rx="1" fill="#fff"/><circle cx="9" cy="15" r="1.2" fill="#fff"/><circle cx="15" cy="15" r="1.2" fill="#fff"/><path d="M8 18.5 L6 22 M16 18.5 L18 22" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  cable: '<path d="M2 4 L22 9" stroke="currentColor" stroke-width="1.5"/><path d="M12 6.5 v3.5" stroke="currentColor" stroke-width="1.5"/><rect x="6" y="10" width="12" height="10" rx="2.5" fill="currentColor"/><rect x="8" y="12" width="3.5" height="3.5" fill="#fff"/><rect x="12.5" y="12" width="3.5" height="3.5" fill="#fff"/>',
  funicular: '<path d="M3 21 L21 9" stroke="currentColor" stroke-width="1.6"/><path d="M6 16 L6 9 L17 3 L19 3 L19 9 L8 16 Z" fill="currentColor"/><rect x="9" y="8" width="3" height="3" fill="#fff" transform="rotate(-30 10.5 9.5)"/><rect x="13.5" y="5.5" width="3" height="3" fill="#fff" transform="rotate(-30 15 7)"/>',
  card: '<rect x="3" y="6" width="18" height="12" rx="2" fill="currentColor"/><rect x="3" y="9" width="18" height="2.5" fill="#fff"/><path d="M12 13.5 v3 M10.5 15 h3" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>',
  taxi: '<rect x="9" y="2.5" width="6" height="2.5" rx="0.8" fill="currentColor"/><path d="M5 11 L7 6 H17 L19 11 Z" fill="currentColor"/><rect x="3.5" y="11" width="17" height="6.5" rx="2" fill="currentColor"/><circle cx="7.5" cy="14.2" r="1.4" fill="#fff"/><circle cx="16.5" cy="14.2" r="1.4" fill="#fff"/><rect x="5" y="17.5" width="3" height="3" rx="1" fill="currentColor"/><rect x="16" y="17.5" width="3" height="3" rx="1" fill="currentColor"/>',
};

/** A round map marker with a white ring, a coloured disc and a white pictogram. */
function marker(colour: string, picto: string, extra = '') {
  // The 24-unit pictogram is shifted by 12 so that its middle, 12 + 12 = 24, meets the middle of
  // the 48-unit marker. Its `currentColor` parts turn white through the group's colour, and its
  // white fills are swapped for the disc colour so that windows and lamps look cut out. The swap
  // looks for the exact text fill="#fff"; another spelling of white would be left alone. The
  // circles of radius 21 and 18 leave a ring 3 wide, and `extra` comes last, so it lies on top of
  // them.
  return svg(48, 48, `
<circle cx="24" cy="24" r="21" fill="#fff"/>
<circle cx="24" cy="24" r="18" fill="${colour}"/>
<g transform="translate(12 12)" color="#fff" style="color:#fff">${picto.replace(/fill="#fff"/g, `fill="${colour}"`)}</g>
${extra}`);
}

/** A small pointer at the marker's edge showing the stop's facing side. */
const pointer = (side: 'left' | 'right', colour: string) => side === 'left'
  ? `<path d="M1 24 L9 17 L9 31 Z" fill="${colour}" stroke="#fff" stroke-width="1.5"/>`
  : `<path d="M47 24 L39 17 L39 31 Z" fill="${colour}" stroke="#fff" stroke-width="1.5"/>`;

/**
 * Shared by the three stop markers and their pointers, so that a pointer has the same colour as
 * the disc it touches.
 */
const STOP = '#37474F';
// The file name without its folder and ending becomes the key in index.ts: `mapstop.svg` is found
// with assetImage('mapstop'). Renaming a file here therefore means changing the callers that ask
// for it.
write('mapstop.svg', marker(STOP, PICTO.bus));
// The left pointer runs from its tip at x = 1 to its base at x = 9. The white ring starts at x = 3
// and the disc at x = 6, so the pointer crosses the ring and joins the disc. The right one mirrors
// it, from 47 to 39.
write('mapstopleft.svg', marker(STOP, PICTO.bus, pointer('left', STOP)));
write('mapstopright.svg', marker(STOP, PICTO.bus, pointer('right', STOP)));
write('maptrain.svg', marker('#1E1F56', PICTO.train));
write('mapravkav.svg', marker('#2E7D32', PICTO.card));
write('mapkfir.svg', marker('#C62828', PICTO.tram));
write('mapdankal.svg', marker('#D32F2F', PICTO.tram));
write('mapcable.svg', marker('#00838F', PICTO.cable));
write('mapcarmelit.svg', marker('#B71C1C', PICTO.funicular));

// Vehicles: seen from above, nose up, so the map can turn them by heading.
function vehicle(body: string, glass: string, roof = '') {
  // The front window, 7 high at y = 6, and the lower rear window, 4 high at y = 37, are what show
  // which end is the nose. `roof` is drawn last and has the space from y = 13 to y = 37 between
  // the two windows.
  return svg(32, 48, `
<rect x="4" y="2" width="24" height="44" rx="7" fill="${body}" stroke="#fff" stroke-width="2"/>
<rect x="8" y="6" width="16" height="7" rx="2" fill="${glass}"/>
<rect x="8" y="37" width="16" height="4" rx="1.5" fill="${glass}"/>
${roof}`);
}
// The roof panel covers y = 17 to 33, which leaves 4 units free before each window.
write('mapbus.svg', vehicle('#263238', '#90CAF9', '<rect x="9" y="17" width="14" height="16" rx="2" fill="#37474F"/>'));
// The roof sign is 10 wide from x = 11, so it is centred on x = 16, the middle of the 32-unit
// width.
write('maptaxi.svg', vehicle('#FEDA1C', '#455A64', '<rect x="11" y="21" width="10" height="5" rx="1" fill="#212121"/>'));

// ---- agency logos -----------------------------------------------------------------
type Logo = { file: string; text: string; colour: string; taxi?: boolean };
/**
 * `file` is both the output name and the key for logoImage, so it must be unique: a second entry
 * with the same name would overwrite the first one's file. `text` is placed in the SVG unescaped,
 * so a character such as an ampersand would break the image.
 */
const LOGOS: Logo[] = [
  { file: 'rail', text: 'IR', colour: '#1E1F56' },
  { file: 'egged', text: 'EGGED', colour: '#018369' },
  { file: 'eggedta', text: 'EGGED T', colour: '#00A36C' },
  { file: 'dan', text: 'DAN', colour: '#004c99' },
  { file: 'unbs2', text: 'UNBS', colour: '#2E7D32' },
  { file: 'ntt', text: 'NTT', colour: '#C62828' },
  { file: 'gbt', text: 'GBT', colour: '#6A1B9A' },
  { file: 'eilot', text: 'EILOT', colour: '#E65100' },
  { file: 'nateeveexpress', text: 'NATIV', colour: '#0D47A1' },
  { file: 'metropoline', text: 'METRO', colour: '#F78F1E' },
  { file: 'superbus', text: 'SUPER', colour: '#C2185B' },
  { file: 'kavim', text: 'KAVIM', colour: '#03296a' },
  { file: 'carmelit', text: 'CARMELIT', colour: '#B71C1C' },
  { file: 'kfir', text: 'CFIR', colour: '#00897B' },
  { file: 'dankal', text: 'DANKAL', colour: '#D32F2F' },
  { file: 'galim', text: 'GALIM', colour: '#1565C0' },
  { file: 'golan', text: 'GOLAN', colour: '#558B2F' },
  { file: 'afikim', text: 'AFIKIM', colour: '#6E9F1A' },
  { file: 'metronit', text: 'METRONIT', colour: '#000000' },
  { file: 'dandarom', text: 'DAN S', colour: '#214280' },
  { file: 'danbeersheva', text: 'DAN B7', colour: '#214280' },
  { file: 'cableexpress', text: 'CABLE', colour: '#00838F' },
  { file: 'tnufa', text: 'TNUFA', colour: '#033b51' },
  { file: 'extra', text: 'EXTRA', colour: '#EF6C00' },
  { file: 'jerusalem', text: 'JLM', colour: '#5D4037' },
  { file: 'taxi', text: 'TAXI', colour: '#212121', taxi: true },
  { file: 'fastlane', text: 'FAST', colour: '#E32434' },
  { file: 'herzliya', text: 'HRZ', colour: '#1976D2' },
  { file: 'iaa', text: 'IAA', colour: '#B28F00' },
  { file: 'emeqhefer', text: 'HEFER', colour: '#2E7D32' },
  { file: 'sababus', text: 'SABABUS', colour: '#1A9BC7' },
  { file: 'eurovision', text: 'EVENT', colour: '#0072C6' },
];
// These nine have a tinted header: their plain logo is white (drawn on the
// header colour) and a tinted file of their own is drawn in the brand colour.
const TINTED = new Set(['rail', 'egged', 'dan', 'metropoline', 'kavim', 'afikim', 'dandarom', 'danbeersheva', 'tnufa']);

/**
 * With a `badge` colour the plate is filled; without one it is just an outline in the ink colour,
 * and whatever lies behind the logo shows through.
 */
function logo(text: string, ink: string, badge?: string) {
  // Longer names get smaller letters to fit the 96-unit plate: "DANKAL" has 6 characters and keeps
  // 18, while "EGGED T" counts 7 with its space and gets 15.
  const size = text.length > 6 ? 15 : 18;
  // A stroke is drawn half on each side of its edge. With the outline at 1.5 and a stroke of 2.5,
  // the outer side is at 1.5 - 1.25 = 0.25, still inside the image, so the border is not cut off.
  const bg = badge ? `<rect x="1" y="1" width="94" height="30" rx="7" fill="${badge}"/>` : `<rect x="1.5" y="1.5" width="93" height="29" rx="7" fill="none" stroke="${ink}" stroke-width="2.5"/>`;
  // The 96 by 32 size is repeated as LOGO_SIZE in index.ts, so the two have to change together.
  // The name stays real text, so its exact width depends on which font of the list is available.
  return svg(96, 32, `${bg}<text x="48" y="22" text-anchor="middle" font-family="Rubik, Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${ink}">${text}</text>`);
}
// The 32 entries give 41 files, because the nine tinted ones are written twice.
for (const l of LOGOS) {
  // The taxi test comes first, so such an entry gets the filled plate and would not get a tinted
  // file even if it were listed in TINTED.
  if (l.taxi) write(`logos/${l.file}.svg`, logo(l.text, l.colour, '#FEDA1C'));
  else if (TINTED.has(l.file)) {
    write(`logos/${l.file}.svg`, logo(l.text, '#FFFFFF'));
    // The brand-coloured file adds "tint" to the name, so `rail` gives both `rail` and `railtint`
    // as keys for logoImage.
    write(`logos/${l.file}tint.svg`, logo(l.text, l.colour));
  } else write(`logos/${l.file}.svg`, logo(l.text, l.colour));
}

// ---- turn arrows, 100x100, black (screens tint them) ----------------------------------
const head = (x: number, y: number, angle: number) =>
  `<path d="M0 -16 L14 6 L-14 6 Z" transform="translate(${x} ${y}) rotate(${angle})" fill="#000"/>`;
/**
 * The round cap reaches 5 units past the end of the path, half the stroke width. Arrow shafts stop
 * near the base of the head, so the cap disappears under it.
 */
const line = (d: string) => `<path d="${d}" fill="none" stroke="#000" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
const arrow = (body: string) => svg(100, 100, body);
// A head has its tip 16 ahead of its centre and its base 6 behind. Here the centre is at y = 18,
// so the tip is at 2 and the base at 24, just where the shaft ends. Move a shaft's end and its
// head together.
write('arrows/arrow-up-100.svg', arrow(line('M50 92 L50 24') + head(50, 18, 0)));
// The starting ring reaches 11 + 4 = 15 units from its centre at y = 80, so its top is at 65. The
// shaft starts at 68, inside the stroke, and so joins it without a gap.
write('arrows/start-100.svg', arrow(`<circle cx="50" cy="80" r="11" fill="none" stroke="#000" stroke-width="8"/>` + line('M50 68 L50 28') + head(50, 22, 0)));
// Head angles are in degrees clockwise from up, so 90 points right. The head turns about its own
// centre because the rotation is applied before the move to its place.
write('arrows/up-right-100.svg', arrow(line('M34 92 L34 46 Q34 36 44 36 L74 36') + head(80, 36, 90)));
// The left arrows are mirror images of the right ones: each x becomes 100 - x (34 to 66, 80 to 20)
// and the angle changes sign. A change to one side needs the same change on the other.
write('arrows/up-left-100.svg', arrow(line('M66 92 L66 46 Q66 36 56 36 L26 36') + head(20, 36, -90)));
// At 45 degrees the base lies about 4.2 left of and below the centre (70, 26), which is close to
// (66, 30), the end of the shaft.
write('arrows/slightly-right-100.svg', arrow(line('M40 92 L40 58 L66 30') + head(70, 26, 45)));
write('arrows/slightly-left-100.svg', arrow(line('M60 92 L60 58 L34 30') + head(30, 26, -45)));
// The arc of radius 20 spans x = 30 to 70 and passes over the top at y = 20. Its last flag sets
// the drawing direction, so the mirrored left arrow needs 0 instead of 1 to go over the top as
// well.
write('arrows/u-turn-right-100.svg', arrow(line('M30 92 L30 40 A20 20 0 0 1 70 40 L70 62') + head(70, 70, 180)));
write('arrows/u-turn-left-100.svg', arrow(line('M70 92 L70 40 A20 20 0 0 0 30 40 L30 62') + head(30, 70, 180)));
const ring = `<circle cx="50" cy="50" r="16" fill="none" stroke="#000" stroke-width="8"/>`;
/**
 * The entry road ends at y = 66, on the middle of the ring's stroke (50 + 16), so the two shapes
 * join.
 */
const entry = line('M50 94 L50 66');
/**
 * Draws the exit road and its head for an angle measured clockwise from straight ahead, with the
 * entry at the bottom. x uses the sine and y subtracts the cosine, because y grows downwards in
 * SVG. For 90 the road runs from (66, 50) to (86, 50) with the head centred on (92, 50).
 */
const exitTo = (angle: number) => {
  const r = (angle * Math.PI) / 180;
  const x1 = 50 + 16 * Math.sin(r), y1 = 50 - 16 * Math.cos(r);
  const x2 = 50 + 36 * Math.sin(r), y2 = 50 - 36 * Math.cos(r);
  // The head's centre is 6 further out than the end of the road, the distance from a head's centre
  // to its base, so they meet at any angle.
  const hx = 50 + 42 * Math.sin(r), hy = 50 - 42 * Math.cos(r);
  // Rounding to one decimal keeps long fractions out of the files: 45 degrees gives a head at
  // 79.7, 20.3. toFixed returns text, so the plus sign turns it back into the number that `head`
  // takes.
  return line(`M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`) + head(+hx.toFixed(1), +hy.toFixed(1), angle);
};
write('arrows/roundabout-right.svg', arrow(ring + entry + exitTo(90)));
write('arrows/roundabout-left.svg', arrow(ring + entry + exitTo(-90)));
write('arrows/roundabout-continue.svg', arrow(ring + entry + exitTo(0)));
write('arrows/roundabout-slightly-right.svg', arrow(ring + entry + exitTo(45)));
write('arrows/roundabout-slightly-left.svg', arrow(ring + entry + exitTo(-45)));
// exitTo(180) would run down over the entry road, so this exit has its own path. It leaves the
// ring at the lower left, (36, 58), about 16 from the centre, and then goes down beside the entry.
write('arrows/roundabout-uturn.svg', arrow(ring + entry + line('M36 58 L30 70 L30 86') + head(30, 92, 180)));
write('arrows/roundabout-counterclockwise.svg', arrow(ring + entry + `<path d="M0 -9 L8 4 L-8 4 Z" transform="translate(66 50) rotate(180)" fill="#000"/>`));
// The next stop of the navigation bar: a stop pole with its sign.
write('arrows/navstop.svg', arrow(line('M50 94 L50 40') + `<rect x="26" y="8" width="48" height="34" rx="8" fill="#000"/><rect x="36" y="18" width="28" height="6" rx="3" fill="#fff"/><rect x="36" y="28" width="18" height="6" rx="3" fill="#fff"/>`));

// ---- crowding icons, 36x36 ------------------------------------------------------------
const person = (x: number, colour: string) =>
  `<circle cx="${x}" cy="11" r="4" fill="${colour}"/><path d="M${x - 6} 30 L${x - 6} 21 Q${x - 6} 16 ${x} 16 Q${x + 6} 16 ${x + 6} 21 L${x + 6} 30 Z" fill="${colour}"/>`;
/**
 * A figure is 12 wide around its x. Two figures at 12 and 24 just touch, three at 9 apart overlap
 * by 3, and four from 7 to 29 fill x = 1 to 35 of the 36 units. The last level has the same four
 * places as the one before, told apart by its colour and the diagonal stroke.
 */
const CROWD: Array<[string, string]> = [
  ['crowd1', person(18, '#2E7D32')],
  ['crowd2', person(12, '#7CB342') + person(24, '#7CB342')],
  ['crowd3', person(9, '#F9A825') + person(18, '#F9A825') + person(27, '#F9A825')],
  ['crowd4', person(7, '#EF6C00') + person(14, '#EF6C00') + person(22, '#EF6C00') + person(29, '#EF6C00')],
  ['crowd5', person(7, '#C62828') + person(14, '#C62828') + person(22, '#C62828') + person(29, '#C62828') + '<path d="M3 33 L33 3" stroke="#C62828" stroke-width="3.5" stroke-linecap="round"/>'],
];
// The first item of the pair is the key that occupancyImage looks up.
for (const [name, body] of CROWD) write(`occupancy/${name}.svg`, svg(36, 36, body));

// ---- launch: the app's mark and the supplier mark, white, for the purple splash --------------
// The mark: a white pin holding the letter alef.
write('alef.svg', `
<svg xmlns="http://www.w3.org/2000/svg" width="81.75" height="84.5" viewBox="0 0 81.75 84.5">
<path d="M40.875 83 L18.2 56.6 A32 32 0 1 1 63.55 56.6 Z" fill="#FFFFFF"/>
<g fill="none" stroke="#6200EE" stroke-width="6" stroke-linecap="round">
<path d="M28.5 18.5 L53.5 49.5"/>
<path d="M43 34.5 C48.5 32 51 27.5 51 21.5 L48 18.5"/>
<path d="M38.5 34 C33.5 37 31 41.5 31 49 L27 49"/>
</g>
</svg>`);
// The small upper line is centred on x = 70, the middle of the image, while the name below starts
// at x = 50, clear of the circle's outer edge at 34 + 9 + 1.5 = 44.5.
write('poweredbyzelvar.svg', svg(140, 53, `
<text x="70" y="17" text-anchor="middle" font-family="Rubik, Arial, Helvetica, sans-serif" font-size="12" letter-spacing="1" fill="#FFFFFF" fill-opacity="0.8">powered by</text>
<circle cx="34" cy="36" r="9" fill="none" stroke="#FFFFFF" stroke-width="3"/>
<path d="M30 36 L38 36 M34 32 L34 40" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>
<text x="50" y="44" font-family="Rubik, Arial, Helvetica, sans-serif" font-weight="700" font-size="24" fill="#FFFFFF">zelvar</text>`));

// ---- side menu: the transit card's logo, drawn in one colour so that it can be tinted --------------
write('ravkavlogo.svg', svg(30, 30, `
<path fill-rule="evenodd" fill="#000000" d="M5 7 H25 A3 3 0 0 1 28 10 V20 A3 3 0 0 1 25 23 H5 A3 3 0 0 1 2 20 V10 A3 3 0 0 1 5 7 Z M5 11 V13.5 H25 V11 Z M6 17 V19.5 H14 V17 Z"/>
<circle cx="22" cy="18.2" r="2.4" fill="#000000"/>`));
