import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 22050;
const KBPS = 48;
const BELL_SECONDS = 3;
const FRAME_SAMPLES = 1152;

/** One soft bell: a quick rise and a long fall, a fifth above ringing along. */
function bellSamples(frequency: number): Int16Array {
  const samples = new Int16Array(SAMPLE_RATE * BELL_SECONDS);
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, t / 0.03) * Math.exp(-1.6 * t);
    const wave =
      Math.sin(2 * Math.PI * frequency * t) + 0.35 * Math.sin(2 * Math.PI * frequency * 1.5 * t);
    samples[i] = Math.round(9000 * envelope * wave);
  }
  return samples;
}

function encodeMp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += FRAME_SAMPLES) {
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + FRAME_SAMPLES)));
  }
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

const encodedBells = new Map<number, Buffer>();

/**
 * An MP3 of a bell rung every few seconds for about `seconds`. The bell is encoded once and its
 * complete stream repeated: MP3 streams play back to back, and encoding stays fast.
 */
export function bellTrackMp3(frequency: number, seconds: number): Buffer {
  let bell = encodedBells.get(frequency);
  if (!bell) {
    bell = encodeMp3(bellSamples(frequency));
    encodedBells.set(frequency, bell);
  }
  const rings = Math.max(1, Math.round(seconds / BELL_SECONDS));
  return Buffer.concat(Array.from({ length: rings }, () => bell));
}
