/** Rendered sound, before it is packaged. */
export interface PcmAudio {
  readonly sampleRate: number;
  /** One array per channel, samples in -1..1. */
  readonly channels: readonly Float32Array[];
}
