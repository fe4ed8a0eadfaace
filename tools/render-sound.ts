// Renders the app's notification sound, a soft two-note chime, into app/resources/sounds.
// Run: npx tsx tools/render-sound.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const RATE = 22_050;
/** Each note: frequency in Hz, start and length in seconds. */
const NOTES = [
  { frequency: 1318.5, start: 0, length: 0.16 },
  { frequency: 1760, start: 0.11, length: 0.24 },
];
const LENGTH = 0.36;
const VOLUME = 0.35;

function chimeSamples(): Int16Array {
  const samples = new Int16Array(Math.round(LENGTH * RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    let value = 0;
    for (const note of NOTES) {
      const local = t - note.start;
      if (local < 0 || local > note.length) continue;
      // A quick rise against clicks, then an exponential fall to silence by the note's end.
      const attack = Math.min(1, local / 0.004);
      const decay = Math.exp((-5 * local) / note.length) * (1 - local / note.length);
      value += Math.sin(2 * Math.PI * note.frequency * local) * attack * decay;
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, value * VOLUME)) * 32767);
  }
  return samples;
}

/** A mono 16-bit PCM WAV file. */
function wavFile(samples: Int16Array, rate = RATE): Buffer {
  const data = samples.length * 2;
  const file = Buffer.alloc(44 + data);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + data, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(samples[i]!, 44 + i * 2);
  return file;
}

const target = resolve(import.meta.dirname, '../app/resources/sounds/notification.wav');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, wavFile(chimeSamples()));
console.log(`rendered ${target}`);
