import { describe, expect, it } from "vitest";
import { encodeWav } from "../audio-synthesis/wav";
import { wavSampleRate } from "./audio-player";

const wav = (sampleRate: number) => {
  const bytes = encodeWav({ sampleRate, channels: [new Float32Array(64)] });
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};

describe("wavSampleRate", () => {
  it.each([8000, 11025, 22050, 44100])("reads %i Hz from a packaged file's header", (rate) => {
    expect(wavSampleRate(wav(rate))).toBe(rate);
  });

  it.each([
    ["too short", new ArrayBuffer(12)],
    ["not RIFF", new TextEncoder().encode("ID3".padEnd(64, "\0")).buffer as ArrayBuffer],
    ["a rate Web Audio refuses", wav(1000)],
  ])("gives nothing for %s", (_, data) => {
    expect(wavSampleRate(data)).toBeUndefined();
  });
});
