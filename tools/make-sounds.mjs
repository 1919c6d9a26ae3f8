// Synthesises the app's notification tones into public/sounds/01.wav, 02.wav and 03.wav (16-bit mono PCM).
// Run with `node tools/make-sounds.mjs` when the tones are to change; the files are kept in the repository.
import { writeFileSync } from 'node:fs';

const RATE = 22050;

/** notes: [frequency Hz, start s, length s, loudness 0–1]; each note gets a soft attack and a decay */
function render(notes, seconds) {
  const samples = new Float32Array(Math.round(RATE * seconds));
  for (const [frequency, start, length, loudness] of notes) {
    const first = Math.round(start * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.008);
      const decay = Math.exp((-4 * t) / length);
      const tone = Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t);
      samples[first + i] += loudness * attack * decay * tone;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * 0.8)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const tones = {
  // a rising two-note chime: a new message
  '01': render([[880, 0, 0.35, 0.6], [1318.5, 0.16, 0.5, 0.6]], 0.7),
  // three quick beeps: something to attend to
  '02': render([[1046.5, 0, 0.12, 0.6], [1046.5, 0.18, 0.12, 0.6], [1046.5, 0.36, 0.2, 0.6]], 0.6),
  // a falling three-note figure: a warning
  '03': render([[1318.5, 0, 0.22, 0.6], [987.8, 0.2, 0.22, 0.6], [659.3, 0.4, 0.45, 0.6]], 0.9),
};

for (const [name, samples] of Object.entries(tones)) {
  writeFileSync(new URL(`../public/sounds/${name}.wav`, import.meta.url), wav(samples));
}
