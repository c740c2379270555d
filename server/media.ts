/** Generated media: silent MP3 announcements and small vehicle icons. */

/** MPEG-1 Layer III, 32 kbit/s, 32 kHz, mono: 144-byte frames of 36 ms. */
const FRAME_BYTES = 144;
const FRAME_MS = 36;

/** A valid MP3 of silent frames, about `ms` long. */
export function silentMp3(ms: number): Buffer {
  const frames = Math.max(1, Math.ceil(ms / FRAME_MS));
  const out = Buffer.alloc(frames * FRAME_BYTES);
  for (let f = 0; f < frames; f++) {
    const o = f * FRAME_BYTES;
    out[o] = 0xff;
    out[o + 1] = 0xfb; // MPEG-1, Layer III, no CRC
    out[o + 2] = 0x18; // 32 kbit/s, 32 kHz, no padding
    out[o + 3] = 0xc0; // mono
    // Side information and main data stay zero: no audio data, silence.
  }
  return out;
}

/** The length of an announcement file: longer names say more. */
export function voiceLengthMs(fileName: string): number {
  return Math.min(2500, 300 + 45 * [...fileName.replace(/\.mp3$/, '')].length);
}

const COLORS: Record<string, string> = {
  MICROMOBILITY_ESCOOTER: '#00A86B',
  MICROMOBILITY_EBIKE: '#1E88E5',
  MICROMOBILITY_BIKE_DOCKING: '#F4511E',
  MICROMOBILITY_SCOOTER_DOCKING: '#8E24AA',
  MICROMOBILITY_DOCKING: '#6D4C41',
  MASS_CARRENTAL: '#3949AB',
};

export function vehicleIcon(kind: string): string | null {
  const color = COLORS[kind];
  if (!color) return null;
  const glyph = kind === 'MASS_CARRENTAL' ? 'C' : kind.includes('BIKE') ? 'B' : kind.includes('DOCKING') ? 'P' : 'S';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="30" fill="${color}" stroke="white" stroke-width="4"/>` +
    `<text x="32" y="42" font-family="sans-serif" font-size="28" font-weight="bold" fill="white" text-anchor="middle">${glyph}</text></svg>`
  );
}
