import { QueueStrategy, TextToSpeech } from "@capacitor-community/text-to-speech";

/** A text-to-speech voice. The settings hold for every later `speak`. */
export interface SpeechSynthesiser {
  /** A BCP 47 tag, such as "en-US". */
  setLanguage(language: string): Promise<void>;
  /** On a scale where 0.5 is the normal speaking rate. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Speaks the text, cutting off anything still being said; settles when it has been said. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

const unit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * The text-to-speech plugin: the device's own engine on Android (the WebView has no speech
 * synthesis of its own), the browser's speech synthesis on the web.
 */
export class CapacitorSpeechSynthesiser implements SpeechSynthesiser {
  private _language = "en-US";
  private _rate = 0.5;
  private _pitch = 1;
  private _volume = 1;

  async setLanguage(language: string) {
    this._language = language;
  }
  async setSpeechRate(rate: number) {
    this._rate = rate;
  }
  async setPitch(pitch: number) {
    this._pitch = pitch;
  }
  async setVolume(volume: number) {
    this._volume = unit(volume);
  }

  async speak(text: string) {
    // The browser's voice reads a volume of 0 as "not given" and speaks at full volume.
    if (this._volume <= 0) return;
    await TextToSpeech.speak({
      text,
      lang: this._language,
      // The plugin's normal rate is 1.0 where ours is 0.5, so 0.38 speaks at about three
      // quarters of normal speed.
      rate: this._rate * 2,
      pitch: this._pitch,
      volume: this._volume,
      category: "ambient",
      queueStrategy: QueueStrategy.Flush,
    });
  }

  async stop() {
    await TextToSpeech.stop();
  }
}
