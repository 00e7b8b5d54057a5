#!/usr/bin/env node
// Generates assets/sounds/order_alert.wav: a short three-note bell chime
// (E6 - B5 - E6) used to announce a new incoming order.
// Plain Node, no dependencies. Usage: node scripts/make_alert_sound.mjs [outfile]
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44100;
const DURATION = 1.4; // seconds
const PEAK_DBFS = -1;

const here = dirname(fileURLToPath(import.meta.url));
const outFile = resolve(process.argv[2] ?? resolve(here, '../assets/sounds/order_alert.wav'));

const noteHz = (midi) => 440 * 2 ** ((midi - 69) / 12);
const E6 = noteHz(88);
const B5 = noteHz(83);

// Bell-like voice: a few partials, each with its own exponential decay.
// Higher partials are quieter and die away faster, which gives a bright
// strike that settles into a soft, round tone.
const PARTIALS = [
  { ratio: 1, gain: 1.0, tau: 0.42 },
  { ratio: 2, gain: 0.32, tau: 0.2 },
  { ratio: 3, gain: 0.12, tau: 0.11 },
  { ratio: 4.2, gain: 0.06, tau: 0.05 }, // slightly inharmonic "ping"
];
const ATTACK = 0.004; // seconds

// start time (s), frequency, loudness
const NOTES = [
  { at: 0.0, hz: E6, gain: 0.9 },
  { at: 0.2, hz: B5, gain: 0.85 },
  { at: 0.4, hz: E6, gain: 1.0 },
];

const total = Math.round(DURATION * SAMPLE_RATE);
const buf = new Float64Array(total);

for (const note of NOTES) {
  const start = Math.round(note.at * SAMPLE_RATE);
  for (let i = start; i < total; i++) {
    const t = (i - start) / SAMPLE_RATE;
    // raised-cosine attack avoids a click at the onset
    const attack = t < ATTACK ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK) : 1;
    let v = 0;
    for (const p of PARTIALS) {
      v += p.gain * Math.exp(-t / p.tau) * Math.sin(2 * Math.PI * note.hz * p.ratio * t);
    }
    buf[i] += note.gain * attack * v;
  }
}

// gentle fade over the last 80 ms so the file ends in silence
const fade = Math.round(0.08 * SAMPLE_RATE);
for (let i = 0; i < fade; i++) {
  buf[total - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fade);
}

// normalise to the target peak
let peak = 0;
for (const v of buf) peak = Math.max(peak, Math.abs(v));
const target = 10 ** (PEAK_DBFS / 20);
const scale = target / peak;

const dataBytes = total * 2;
const wav = Buffer.alloc(44 + dataBytes);
wav.write('RIFF', 0, 'ascii');
wav.writeUInt32LE(36 + dataBytes, 4);
wav.write('WAVE', 8, 'ascii');
wav.write('fmt ', 12, 'ascii');
wav.writeUInt32LE(16, 16); // fmt chunk size
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(SAMPLE_RATE, 24);
wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
wav.writeUInt16LE(2, 32); // block align
wav.writeUInt16LE(16, 34); // bits per sample
wav.write('data', 36, 'ascii');
wav.writeUInt32LE(dataBytes, 40);
for (let i = 0; i < total; i++) {
  const s = Math.max(-32767, Math.min(32767, Math.round(buf[i] * scale * 32767)));
  wav.writeInt16LE(s, 44 + i * 2);
}

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, wav);
console.log(
  `wrote ${outFile} (${DURATION}s, ${SAMPLE_RATE} Hz, 16-bit mono, peak ${PEAK_DBFS} dBFS)`,
);
