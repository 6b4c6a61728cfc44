// Makes the page's sound files (ui/public/sounds/*.mp3) from tones synthesised here, so the
// project ships sounds of its own. Needs Debian's `lame` (apt-get install lame). Run it only
// to change a sound: the files it writes are committed.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const RATE = 22050;
const folder = path.resolve("ui/public/sounds");

/** A sine tone with a short attack and an exponential fade, so no note clicks. */
function tone(frequency, seconds, { volume = 0.6, decay = 4, harmonics = [1] } = {}) {
  const samples = new Float32Array(Math.round(seconds * RATE));
  const attack = Math.round(0.005 * RATE);
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / RATE;
    const envelope = Math.min(1, i / attack) * Math.exp(-decay * t) * Math.min(1, (samples.length - i) / attack);
    let value = 0;
    for (const [index, weight] of harmonics.entries())
      value += weight * Math.sin(2 * Math.PI * frequency * (index + 1) * t);
    samples[i] = volume * envelope * value;
  }
  return samples;
}

const silence = (seconds) => new Float32Array(Math.round(seconds * RATE));

/** Two tones sounding together (the ring's warble). */
function mix(...parts) {
  const out = new Float32Array(Math.max(...parts.map((part) => part.length)));
  for (const part of parts) for (let i = 0; i < part.length; i += 1) out[i] += part[i] / parts.length;
  return out;
}

function join(...parts) {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (const [i, sample] of samples.entries())
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const ringBurst = () => mix(tone(880, 0.35, { decay: 2, volume: 0.9 }), tone(1108, 0.35, { decay: 2, volume: 0.9 }));
const sounds = {
  // A new or accepted platform order: two telephone-like bursts.
  ring: join(ringBurst(), silence(0.12), ringBurst()),
  // Something needs the cashier: three quick, bright beeps.
  alert: join(...[0, 1, 2].flatMap(() => [tone(1318, 0.12, { decay: 6, harmonics: [1, 0.3] }), silence(0.06)])),
  // Done: a rising three-note chime.
  success: join(tone(1047, 0.1, { decay: 8 }), tone(1319, 0.1, { decay: 8 }), tone(1568, 0.3, { decay: 6 })),
  // A code nobody sells: two low, buzzing notes going down.
  scanner_failed: join(
    tone(392, 0.16, { decay: 3, harmonics: [1, 0.5, 0.33, 0.25] }),
    silence(0.04),
    tone(262, 0.24, { decay: 3, harmonics: [1, 0.5, 0.33, 0.25] }),
  ),
};

const scratch = mkdtempSync(path.join(tmpdir(), "sounds-"));
try {
  for (const [name, samples] of Object.entries(sounds)) {
    const source = path.join(scratch, `${name}.wav`);
    writeFileSync(source, wav(samples));
    execFileSync("lame", ["--quiet", "-b", "32", "-m", "m", source, path.join(folder, `${name}.mp3`)]);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
