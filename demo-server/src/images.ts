/*
 * Builds sample media in memory: PNG pictures, a WAV voice note and a one-page PDF. Each exported
 * function returns a complete file as a Buffer and uses no clock or random source, so equal
 * arguments give equal pictures and sounds. For a PNG, the seed picks the colours, the shape test
 * picks the white pixels, and the compressed rows are framed as checksummed chunks. The voice note
 * is computed as floating-point samples first and packed into 16-bit audio afterwards.
 */
import { deflateSync } from 'node:zlib';

// Small generated pictures and files, so the demo needs no outside hosts.

const CRC_TABLE = (() => {
  // Entry n is the remainder for one byte value, worked out bit by bit, so `crc32` can take a
  // whole byte per step.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise results are signed in JavaScript; `>>> 0` makes them unsigned again.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = (CRC_TABLE[(crc ^ b) & 0xff] as number) ^ (crc >>> 8);
  // The final shift keeps the result unsigned, because `writeUInt32BE` throws on a negative
  // number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty IEND has length 0 but still a real checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A rolling hash cut to 32 bits at each step, then reduced to degrees. "ab" gives 97, then 97 * 31
 * + 98 = 3105, and 3105 % 360 = 225.
 */
function hue(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 360;
}

/**
 * Takes degrees and two fractions from 0 to 1. For (0, 0.55, 0.55), `a` is 0.2475, so red is 255 *
 * 0.7975, about 203, and green and blue are 255 * 0.3025, about 77.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type PictureShape = 'person' | 'parcel' | 'landscape';

/** Whether pixel (x, y) of a w×h picture belongs to the white figure of the shape. */
function figure(shape: PictureShape, x: number, y: number, w: number, h: number): boolean {
  // Fractions of the size make the figure scale with the picture; v grows downwards.
  const u = x / w;
  const v = y / h;
  switch (shape) {
    case 'person':
      return (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.033 || (u - 0.5) ** 2 / 0.11 + (v - 1.02) ** 2 / 0.16 < 1;
    case 'parcel': {
      const inBox = u > 0.25 && u < 0.75 && v > 0.3 && v < 0.75;
      const tape = Math.abs(u - 0.5) < 0.04 || Math.abs(v - 0.42) < 0.03;
      return inBox && !tape;
    }
    default: {
      // Measured in pixels against the shorter side, so the sun stays round in a picture that is
      // not square.
      const sun = (x - 0.75 * w) ** 2 + (y - 0.28 * h) ** 2 < (0.09 * Math.min(w, h)) ** 2;
      const hill = v > 0.95 - 0.45 * Math.exp(-(((u - 0.35) / 0.22) ** 2));
      return sun || hill;
    }
  }
}

/** A PNG: a diagonal two-tone background coloured from the seed, with a white figure. */
export function placeholderPng(seed: string, width: number, height: number, shape: PictureShape = 'landscape'): Buffer {
  const h = hue(seed);
  const [r1, g1, b1] = hsl(h, 0.55, 0.55);
  const [r2, g2, b2] = hsl((h + 40) % 360, 0.6, 0.75);
  // A PNG row is one filter byte followed by three bytes per pixel. At width 2 a row takes 7
  // bytes, and pixel (1, 1) starts at 7 + 1 + 3 = 11.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const t = (x + y) / (width + height);
      const white = figure(shape, x, y, width, height);
      const i = row + 1 + x * 3;
      raw[i] = white ? 250 : Math.round(r1 + (r2 - r1) * t);
      raw[i + 1] = white ? 250 : Math.round(g1 + (g2 - g1) * t);
      raw[i + 2] = white ? 250 : Math.round(b1 + (b2 - b1) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM WAV file of the given samples (-1 to 1). */
function wav(samples: Float32Array, rate: number): Buffer {
  // Two bytes per sample. Values are clamped before scaling, since `writeInt16LE` throws outside
  // its range.
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * A short voice note (8 kHz mono WAV, about 50 KB): a hum of syllables with a gliding
 * pitch, so a player has a few seconds of something to show. The same bytes every time.
 */
export function voiceNoteWav(seconds = 3): Buffer {
  const rate = 8000;
  const samples = new Float32Array(Math.round(rate * seconds));
  let phase = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / rate;
    const pitch = 170 + 45 * Math.sin(2 * Math.PI * 0.6 * t) + 20 * Math.sin(2 * Math.PI * 2.3 * t);
    // Phase is summed step by step because the pitch keeps moving; computing it from `t` and the
    // current pitch would make the wave jump.
    phase += (2 * Math.PI * pitch) / rate;
    // About three syllables a second, with short pauses between them.
    const syllable = Math.max(0, Math.sin(Math.PI * ((t * 3.1) % 1)) - 0.15) / 0.85;
    // Rises over the first 0.05 s and falls over the last 0.2 s, so the sound starts and ends
    // without a click. At 2.9 s of 3 the factor is 0.5.
    const fade = Math.min(1, t / 0.05, (seconds - t) / 0.2);
    const voice = 0.6 * Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    samples[i] = 0.3 * voice * syllable * syllable * fade;
  }
  return wav(samples, rate);
}

/** A one-page PDF with a short price list. */
export function pricePdf(): Buffer {
  const text = 'BT /F1 18 Tf 72 720 Td (Noor Apparel - Price List) Tj ET';
  // Position matters: the item at index i becomes object i + 1, and references such as `2 0 R`
  // depend on that.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // String length serves as a byte offset because the text is plain ASCII, written one byte per
    // character. The first object starts at 9, right after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each cross-reference entry must be exactly 20 bytes, hence the padding and the space before
  // the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
