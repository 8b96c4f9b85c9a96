/** 16-bit PCM WAV: the one format every browser's decodeAudioData and Android's player accept. */

export interface PcmAudio {
  readonly sampleRate: number;
  /** One array per channel, samples in -1..1. */
  readonly channels: readonly Float32Array[];
}

/**
 * 12 bytes of RIFF header, 24 of fmt chunk (8 + 16) and 8 of data chunk header.
 */
const HEADER_BYTES = 44;

export function wavByteLength(frames: number, channelCount: number): number {
  return HEADER_BYTES + frames * channelCount * 2;
}

/** Interleaves and quantises to 16 bits; samples beyond ±1 are clipped. */
export function encodeWav(audio: PcmAudio): Uint8Array {
  const { sampleRate, channels } = audio;
  const channelCount = channels.length;
  // The first channel sets the frame count, and the checks below hold the others to it.
  const frames = channels[0]?.length ?? 0;
  if (channelCount === 0) throw new Error("a WAV needs at least one channel");
  if (channels.some((channel) => channel.length !== frames)) {
    throw new Error("all channels must have the same length");
  }
  const bytes = new Uint8Array(wavByteLength(frames, channelCount));
  const view = new DataView(bytes.buffer);
  const dataBytes = frames * channelCount * 2;
  writeAscii(view, 0, "RIFF");
  // The RIFF size leaves out its own tag and size field, hence the 8 less: 236 for 100 mono
  // frames.
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  writeAscii(view, 8, "WAVE");
  writeAscii(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, channelCount, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channelCount * 2, true);
  view.setUint16(32, channelCount * 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, "data");
  view.setUint32(40, dataBytes, true);
  let offset = HEADER_BYTES;
  for (let i = 0; i < frames; i++) {
    for (const channel of channels) {
      const sample = channel[i] ?? 0;
      // Clipping must come before the write, because setInt16 keeps only the low 16 bits: 1.7
      // would scale to 55704 and wrap to -9832.
      const clipped = Math.max(-1, Math.min(1, sample));
      view.setInt16(offset, Math.round(clipped * 32767), true);
      offset += 2;
    }
  }
  return bytes;
}

export interface DecodedWav extends PcmAudio {
  readonly bitsPerSample: number;
}

/** Reads integer 16-bit PCM, skipping any chunks it does not need. */
export function decodeWav(bytes: Uint8Array): DecodedWav {
  // The offset and length matter when the bytes are a slice of a larger buffer, as Node's small
  // Buffers often are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (readAscii(view, 0) !== "RIFF" || readAscii(view, 8) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  let format: { channelCount: number; sampleRate: number; bitsPerSample: number } | null = null;
  let offset = 12;
  // A chunk header takes 8 bytes, so a shorter tail ends the walk.
  while (offset + 8 <= view.byteLength) {
    const id = readAscii(view, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === "fmt ") {
      const formatTag = view.getUint16(body, true);
      if (formatTag !== 1) throw new Error(`unsupported WAV format tag ${formatTag}`);
      format = {
        channelCount: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === "data") {
      if (!format) throw new Error("WAV data chunk before its fmt chunk");
      // Bit depth is checked only on reaching the data, whereas the format tag is checked as soon
      // as fmt is read.
      if (format.bitsPerSample !== 16) {
        throw new Error(`unsupported bit depth ${format.bitsPerSample}`);
      }
      if (body + size > view.byteLength) throw new Error("WAV data chunk runs past the file");
      const { channelCount } = format;
      // A trailing partial frame is dropped: 10 bytes of stereo give 2 frames.
      const frames = Math.floor(size / (2 * channelCount));
      const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
      let at = body;
      for (let i = 0; i < frames; i++) {
        for (const channel of channels) {
          // The same divisor as the encoder's scale, so ±1 comes back exactly. A file from
          // elsewhere may hold -32768, which lands just below -1.
          channel[i] = view.getInt16(at, true) / 32767;
          at += 2;
        }
      }
      // The first data chunk ends the walk, and whatever follows it is not read.
      return { sampleRate: format.sampleRate, bitsPerSample: 16, channels };
    }
    // The size field does not count the padding byte, so a 3-byte body advances by 4.
    offset = body + size + (size % 2); // chunks are word-aligned
  }
  throw new Error("WAV has no data chunk");
}

/**
 * Writes one byte per character, which suits only single-byte text such as the chunk tags.
 */
function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/**
 * Reads four bytes, and getUint8 throws a RangeError past the end, so input too short for the RIFF
 * and WAVE tags fails here.
 */
function readAscii(view: DataView, offset: number): string {
  let text = "";
  for (let i = 0; i < 4; i++) text += String.fromCharCode(view.getUint8(offset + i));
  return text;
}
