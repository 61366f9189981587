// Writes kit/scanner/beepSound.ts: the scanner beep as base64 text of a 16-bit mono 44.1 kHz WAVE file,
// a 0.11 s tone of 2,400 Hz with a 6 ms raised-cosine fade in and out. Run: node scripts/scannerBeep.js
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const RATE = 44100;
/**
 * 0.11 s × 44,100 samples a second = 4,851; a change of rate or length must be worked out here
 * again.
 */
const SAMPLES = 4851;
const FREQUENCY = 2400;
/**
 * 0.006 × 44,100 = 264.6, rounded to 265 samples.
 */
const FADE = Math.round(0.006 * RATE);
const PEAK = 0.7 * 32767;

/**
 * Measures the distance to the nearer end, so one formula serves both fades: 0 at the first and
 * last sample, 1 from 265 samples inward. Without it the tone would start and stop with a click.
 */
function envelope(i) {
  const edge = Math.min(i, SAMPLES - 1 - i);
  return edge >= FADE ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * edge) / FADE);
}

const data = Buffer.alloc(SAMPLES * 2);
for (let i = 0; i < SAMPLES; i += 1) {
  const value = Math.round(PEAK * envelope(i) * Math.sin((2 * Math.PI * FREQUENCY * i) / RATE));
  data.writeInt16LE(value, i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
// The RIFF size leaves out its own first 8 bytes: 36 + 9,702 = 9,738.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
// Bytes per second: one channel of 2 bytes a sample, 88,200.
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const base64 = Buffer.concat([header, data]).toString('base64');
const lines = base64.match(/.{1,100}/g).map((line) => `  '${line}'`);
const source = [
  '// The scanner beep: a WAVE file as base64 text, made by scripts/scannerBeep.js.',
  `export const SCANNER_BEEP_BYTES = ${header.length + data.length};`,
  '',
  'export const SCANNER_BEEP_BASE64 =',
  `${lines.join(' +\n')};`,
  '',
].join('\n');
fs.writeFileSync(path.join(__dirname, '..', 'kit', 'scanner', 'beepSound.ts'), source);
console.log(`${header.length + data.length} bytes, ${base64.length} base64 characters`);
