/*
 * Checks the WAV encoder and decoder in two ways. Header fields and a few raw samples are read
 * straight from the encoded bytes at fixed offsets, so an error that encoder and decoder shared
 * would still show. The other cases pass audio through both, or alter the bytes in between: one
 * splices in an unneeded chunk, and the rejection cases each spoil one field of a valid file.
 */
import { describe, expect, it } from "vitest";
import { decodeWav, encodeWav, wavByteLength } from "./wav";

/**
 * Both ends are included: 100 samples from -1 to 1 rise by 2/99 each. The length must be at least
 * 2, since a length of 1 divides 0 by 0 and yields NaN.
 */
function ramp(length: number, from: number, to: number): Float32Array {
  return Float32Array.from({ length }, (_, i) => from + ((to - from) * i) / (length - 1));
}

describe("WAV encoding", () => {
  it.each([
    { layout: "mono", channels: [ramp(100, -1, 1)], sampleRate: 22050 },
    { layout: "stereo", channels: [ramp(64, -0.5, 0.5), ramp(64, 0.9, -0.9)], sampleRate: 11025 },
  ])("writes a canonical 16-bit PCM header for $layout", ({ channels, sampleRate }) => {
    const bytes = encodeWav({ sampleRate, channels });
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    const frames = channels[0]?.length ?? 0;
    const blockAlign = 2 * channels.length;
    expect(bytes.byteLength).toBe(wavByteLength(frames, channels.length));
    // Mono gives 44 + 100 * 2 = 244 bytes, stereo 44 + 64 * 4 = 300.
    expect(bytes.byteLength).toBe(44 + frames * blockAlign);
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect(view.getUint32(4, true)).toBe(bytes.byteLength - 8);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(channels.length);
    expect(view.getUint32(24, true)).toBe(sampleRate);
    expect(view.getUint32(28, true)).toBe(sampleRate * blockAlign);
    expect(view.getUint16(32, true)).toBe(blockAlign);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(frames * blockAlign);
  });

  it("interleaves channels frame by frame and round-trips within one quantisation step", () => {
    const left = ramp(50, -1, 1);
    const right = ramp(50, 0.25, -0.25);
    const bytes = encodeWav({ sampleRate: 8000, channels: [left, right] });
    const view = new DataView(bytes.buffer);
    // The first left sample sits at byte 44 and the first right one at 46. Full scale is
    // symmetric, so -1 becomes -32767, not -32768.
    expect(view.getInt16(44, true)).toBe(-32767);
    expect(view.getInt16(46, true)).toBe(Math.round(0.25 * 32767));
    const decoded = decodeWav(bytes);
    expect(decoded.sampleRate).toBe(8000);
    decoded.channels.forEach((channel, c) => {
      const original = [left, right][c] ?? new Float32Array();
      const worst = Math.max(...channel.map((x, i) => Math.abs(x - (original[i] ?? 0))));
      // Rounding moves a sample by at most about half a step, so one whole step leaves room for
      // float error.
      expect(worst).toBeLessThan(1 / 32767);
    });
  });

  it("clips samples beyond full scale instead of wrapping round", () => {
    const decoded = decodeWav(
      encodeWav({ sampleRate: 8000, channels: [Float32Array.of(1.7, -3, 0)] }),
    );
    expect([...(decoded.channels[0] ?? [])]).toEqual([1, -1, 0]);
  });
});

describe("WAV decoding", () => {
  it("skips chunks it does not need, including odd-sized ones", () => {
    const plain = encodeWav({ sampleRate: 16000, channels: [Float32Array.of(0.5, -0.5)] });
    // A 3-byte LIST chunk (padded to 4) between fmt and data, as some editors write.
    const extra = Uint8Array.from(
      [..."LIST"].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]),
    );
    // The splice falls at byte 36, where the fmt chunk ends (12 + 8 + 16). The decoder must step 8
    // + 3 + 1 bytes to land on the data chunk at 48.
    const bytes = new Uint8Array(plain.byteLength + extra.byteLength);
    bytes.set(plain.subarray(0, 36));
    bytes.set(extra, 36);
    bytes.set(plain.subarray(36), 36 + extra.byteLength);
    const decoded = decodeWav(bytes);
    expect(decoded.channels[0]?.[0]).toBeCloseTo(0.5, 4);
    expect(decoded.channels[0]?.[1]).toBeCloseTo(-0.5, 4);
  });

  it.each([
    { fault: "not a RIFF file", patch: (view: DataView) => view.setUint8(0, 0x58) },
    { fault: "floating-point samples", patch: (view: DataView) => view.setUint16(20, 3, true) },
    { fault: "24-bit samples", patch: (view: DataView) => view.setUint16(34, 24, true) },
    {
      fault: "a data chunk that runs past the file",
      // The file holds only 8 data bytes, so a claimed 999 overruns it.
      patch: (view: DataView) => view.setUint32(40, 999, true),
    },
  ])("rejects $fault", ({ patch }) => {
    const bytes = encodeWav({ sampleRate: 8000, channels: [new Float32Array(4)] });
    patch(new DataView(bytes.buffer));
    expect(() => decodeWav(bytes)).toThrow();
  });
});
