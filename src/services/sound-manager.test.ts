/*
 * Checks the sound manager's cues, ambient loop, session pause and volumes on fake audio, speech
 * and preferences. Each test starts with new fakes and a freshly loaded settings manager;
 * `restart` then builds a sound manager over them, and a second call within a test shows what was
 * kept. Many operations start work without returning a promise, so `settle` lets that work finish
 * before the fakes are looked at. Two tables, `CUES` and `GATES`, run the same checks over the
 * five cues, while `holdBack` stops an ambient sound halfway so that other calls can overtake it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BreathPhase } from "../models/breath-phase";
import { installPlatform } from "../platform";
import {
  FakeAudioDevice,
  type FakeAudioPlayer,
  MemoryPreferenceStore,
  RecordingSpeechSynthesiser,
} from "../platform/testing";
import { AmbientType } from "./ambient-catalogue";
import { SettingsManager } from "./settings-manager";
import { SoundManager } from "./sound-manager";

const BELL = "audio/bell_strike.ogg";
const CHIME = "audio/tingsha_chime.ogg";

let store: MemoryPreferenceStore;
let audio: FakeAudioDevice;
let speech: RecordingSpeechSynthesiser;

beforeEach(async () => {
  store = new MemoryPreferenceStore();
  audio = new FakeAudioDevice();
  speech = new RecordingSpeechSynthesiser();
  installPlatform({ preferences: store, audio, speech });
  // The cue tests switch sound and voice guidance off on this shared instance. Replacing it over
  // the new store brings the defaults back for the next test.
  SettingsManager._shared = SettingsManager._internal();
  await SettingsManager._shared.ready;
});

/** A fresh manager over the current store, as after a restart of the app. */
async function restart() {
  const sound = SoundManager._internal();
  SoundManager._shared = sound;
  await sound.ready;
  return sound;
}

/** Lets the steps that the operations start without waiting run to their end. */
async function settle() {
  // Twenty turns of the microtask queue leave room for a chain of awaits between the fakes. Work
  // that waited for a timer would not be reached this way.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The players are looked up at each call and not kept in constants, since every test gets another
 * audio device.
 */
const ambientPlayer = () => audio.player("ambient");
const bellPlayer = () => audio.player("bell");
const chimePlayer = () => audio.player("chime");
const startedFiles = (player: { started: { path: string }[] }) => player.started.map((s) => s.path);

function countNotifications(sound: SoundManager) {
  // An object rather than a plain number, so that the caller sees the notifications that come
  // after this function has returned.
  const counter = { count: 0 };
  sound.addListener(() => counter.count++);
  return counter;
}

describe("SoundManager start-up", () => {
  it("uses the defaults when nothing is stored and sets up the players and the voice", async () => {
    const sound = await restart();
    expect([sound.ambientVolume, sound.bellVolume, sound.voiceVolume]).toEqual([0.5, 0.7, 0.8]);
    expect(sound.isMuted).toBe(false);
    expect(sound.isAmbientPlaying).toBe(false);
    expect(sound.currentAmbient).toBeUndefined();

    expect(ambientPlayer()).toMatchObject({ releaseMode: "loop", volume: 0.5 });
    expect(bellPlayer()).toMatchObject({ releaseMode: "stop", volume: 0.7 });
    expect(chimePlayer()).toMatchObject({ releaseMode: "stop", volume: 0.7 });
    expect(speech).toMatchObject({ language: "en-US", rate: 0.38, pitch: 0.95, volume: 0.8 });
  });

  it("keeps volumes and mute across a restart, applying mute to every player", async () => {
    const sound = await restart();
    // The three volumes differ from each other and from their defaults, so a value stored under
    // the wrong key or not stored at all would show after the restart.
    sound.setAmbientVolume(0.25);
    sound.setBellVolume(0.4);
    sound.setVoiceVolume(0.6);
    sound.setMuted(true);
    await settle();
    expect(store.raw("breath_bell_volume")).toBe("0.4");
    expect(store.raw("breath_is_muted")).toBe("true");

    const again = await restart();
    // Mute lies over the volumes without replacing them: the getters still give 0.25, 0.4 and 0.6
    // while the players and the voice stand at 0.
    expect([again.ambientVolume, again.bellVolume, again.voiceVolume]).toEqual([0.25, 0.4, 0.6]);
    expect(again.isMuted).toBe(true);
    expect([ambientPlayer().volume, bellPlayer().volume, chimePlayer().volume]).toEqual([0, 0, 0]);
    expect(speech.volume).toBe(0);
  });

  it.each([
    ["above 1", "1.5", 1],
    ["negative", "-0.2", 0],
    ["not a number", "NaN", 0.7],
    ["not a real at all", "loud", 0.7],
  ])("holds a stored bell volume that is %s to 0..1 or the default", async (_, raw, expected) => {
    // A number outside the range goes to the nearer end, so 1.5 becomes 1 and -0.2 becomes 0. Text
    // that gives no usable number falls back to the bell's default of 0.7.
    store.values.set("breath_bell_volume", raw);
    const sound = await restart();
    expect(sound.bellVolume).toBe(expected);
    expect(bellPlayer().volume).toBe(expected);
  });

  it("falls back to the defaults when the store cannot be read", async () => {
    // A readable store would give 0.1, so the 0.8 expected below can only be the default.
    store.values.set("breath_voice_volume", "0.1");
    store.failReads = true;
    const sound = await restart();
    expect(sound.voiceVolume).toBe(0.8);
  });

  it("still sets up the rest, and notifies, when the voice refuses its settings", async () => {
    speech.failSettings = true;
    const sound = SoundManager._internal();
    // Counted from before `ready` settles, as `restart` would return too late to see the
    // notification of the start-up.
    const notified = countNotifications(sound);
    await sound.ready;
    // All four calls are expected although the voice refuses them: one failed setting must not
    // keep the next from being tried, nor the players from being set up.
    expect(speech.calls.map((c) => c.op)).toEqual([
      "setLanguage",
      "setSpeechRate",
      "setPitch",
      "setVolume",
    ]);
    expect(chimePlayer().volume).toBe(0.7);
    expect(notified.count).toBe(1);
  });

  it("is one instance for the whole app", () => {
    // With no instance left from an earlier test, the first read has to make one and the second
    // has to find it again.
    SoundManager._shared = undefined;
    expect(SoundManager.shared).toBe(SoundManager.shared);
  });
});

type CueName =
  "playPhaseChangeSound" | "playCompleteSound" | "speakPhase" | "speakComplete" | "playBellPreview";

/**
 * How to start each cue, what to read to know it was heard, and which switch and volume govern it.
 * The entries are functions because the managers and fakes they use exist only once a test is
 * running.
 */
const CUES: Record<
  CueName,
  {
    run: (sound: SoundManager) => Promise<void>;
    heard: () => string[];
    expected: string;
    switchOff: () => void;
    setVolume: (sound: SoundManager, volume: number) => void;
  }
> = {
  playPhaseChangeSound: {
    run: (s) => s.playPhaseChangeSound(),
    heard: () => startedFiles(bellPlayer()),
    expected: BELL,
    switchOff: () => {
      SettingsManager.shared.soundEnabled = false;
    },
    setVolume: (s, v) => s.setBellVolume(v),
  },
  playCompleteSound: {
    run: (s) => s.playCompleteSound(),
    heard: () => startedFiles(chimePlayer()),
    expected: CHIME,
    switchOff: () => {
      // The chime shares both its switch and its volume with the bell; only the player and the
      // file are its own.
      SettingsManager.shared.soundEnabled = false;
    },
    setVolume: (s, v) => s.setBellVolume(v),
  },
  speakPhase: {
    run: (s) => s.speakPhase(BreathPhase.inhale),
    heard: () => speech.spoken,
    expected: "Breathe in deeply",
    switchOff: () => {
      SettingsManager.shared.voiceGuidanceEnabled = false;
    },
    setVolume: (s, v) => s.setVoiceVolume(v),
  },
  speakComplete: {
    run: (s) => s.speakComplete(),
    heard: () => speech.spoken,
    expected: "Session complete. Feel the peace and clarity within.",
    switchOff: () => {
      SettingsManager.shared.voiceGuidanceEnabled = false;
    },
    setVolume: (s, v) => s.setVoiceVolume(v),
  },
  playBellPreview: {
    run: (s) => s.playBellPreview(),
    heard: () => startedFiles(bellPlayer()),
    expected: BELL,
    // Switching sound off is expected to make no difference to the preview: its row in `GATES` has
    // it heard all the same.
    switchOff: () => {
      SettingsManager.shared.soundEnabled = false;
    },
    setVolume: (s, v) => s.setBellVolume(v),
  },
};

/**
 * The two volumes lie on either side of the point from which a cue is played: 0.03 counts as
 * silence, 0.04 is heard.
 */
type Condition = "paused" | "muted" | "switch off" | "volume 0.03" | "volume 0.04";

/**
 * Brings a manager into the condition. Pause and mute work on the manager as a whole, but the
 * switch and the volume depend on the cue: lowering the bell's volume, for instance, would say
 * nothing about speech.
 */
const CONDITIONS: Record<Condition, (sound: SoundManager, cue: CueName) => void> = {
  paused: (s) => s.pauseAllAudio(),
  muted: (s) => s.setMuted(true),
  "switch off": (_, cue) => CUES[cue].switchOff(),
  "volume 0.03": (s, cue) => CUES[cue].setVolume(s, 0.03),
  "volume 0.04": (s, cue) => CUES[cue].setVolume(s, 0.04),
};

// Whether the cue is heard under each condition (with everything else at its default).
const GATES: Record<CueName, Record<Condition, boolean>> = {
  playPhaseChangeSound: {
    paused: false,
    muted: false,
    "switch off": false,
    "volume 0.03": false,
    "volume 0.04": true,
  },
  playCompleteSound: {
    paused: false,
    muted: false,
    "switch off": false,
    "volume 0.03": false,
    "volume 0.04": true,
  },
  speakPhase: {
    paused: false,
    muted: false,
    "switch off": false,
    "volume 0.03": false,
    "volume 0.04": true,
  },
  speakComplete: {
    paused: false,
    muted: false,
    "switch off": false,
    "volume 0.03": false,
    "volume 0.04": true,
  },
  playBellPreview: {
    paused: true,
    muted: false,
    "switch off": true,
    "volume 0.03": false,
    "volume 0.04": true,
  },
};

/**
 * Flattens the table into one row per cue and condition, 5 × 5 = 25 in all, such as
 * "playBellPreview", "paused", true. The casts are needed because `Object.entries` types its keys
 * as plain strings.
 */
const gateRows = Object.entries(GATES).flatMap(([cue, row]) =>
  Object.entries(row).map(([condition, heard]) => [cue as CueName, condition as Condition, heard]),
) as [CueName, Condition, boolean][];

describe("SoundManager cues", () => {
  it.each(Object.keys(CUES) as CueName[])("%s plays its sound by default", async (cue) => {
    const sound = await restart();
    await CUES[cue].run(sound);
    expect(CUES[cue].heard()).toEqual([CUES[cue].expected]);
  });

  it.each(gateRows)("%s when %s: heard %s", async (cue, condition, heard) => {
    const sound = await restart();
    CONDITIONS[condition](sound, cue);
    // Muting, pausing and volume changes give nothing to wait for, so what they set off must run
    // out before the cue is tried.
    await settle();
    await CUES[cue].run(sound);
    // Comparing the whole list also catches a cue that plays twice or plays another file, not just
    // one that is missing.
    expect(CUES[cue].heard()).toEqual(heard ? [CUES[cue].expected] : []);
  });

  it.each([
    [BreathPhase.inhale, "Breathe in deeply"],
    [BreathPhase.hold, "Hold"],
    [BreathPhase.exhale, "Release and exhale"],
    [BreathPhase.holdEmpty, "Rest in stillness"],
  ])("speaks the cue of %s", async (phase, text) => {
    const sound = await restart();
    await sound.speakPhase(phase);
    // Only the last two calls count, as the set-up of the voice comes before them. The stop ahead
    // of each phrase cuts off one still being spoken.
    expect(speech.calls.slice(-2)).toEqual([{ op: "stop" }, { op: "speak", text }]);
  });

  it("restarts the strike and interrupts the voice when two phases change in quick succession", async () => {
    const sound = await restart();
    // Speech now goes on until it is stopped, so the test does not wait for `speakPhase` but lets
    // `settle` carry it to the point where the phrase has begun.
    speech.speaksUntilStopped = true;
    await sound.playPhaseChangeSound();
    void sound.speakPhase(BreathPhase.inhale);
    await settle();
    expect(bellPlayer().isPlaying).toBe(true);
    expect(speech.speaking).toBe("Breathe in deeply");

    await sound.playPhaseChangeSound();
    void sound.speakPhase(BreathPhase.hold);
    await settle();
    // The bell was still ringing at the second change. It must be stopped, loaded and started
    // again, or the new phase would pass without a strike of its own.
    expect(bellPlayer().started).toHaveLength(2);
    expect(
      bellPlayer()
        .calls.slice(-3)
        .map((c) => c.op),
    ).toEqual(["stop", "setSource", "resume"]);
    expect(speech.interrupted).toEqual(["Breathe in deeply"]);
    expect(speech.speaking).toBe("Hold");
  });

  it.each([
    ["bell", (s: SoundManager) => s.playPhaseChangeSound()],
    ["chime", (s: SoundManager) => s.playCompleteSound()],
    ["bell preview", (s: SoundManager) => s.playBellPreview()],
    ["voice", (s: SoundManager) => s.speakPhase(BreathPhase.exhale)],
    ["completion sentence", (s: SoundManager) => s.speakComplete()],
  ])("swallows a failing %s without a message", async (_, run) => {
    // The spy keeps the console quiet and shows whether anything was logged. A failed cue leaves
    // no message, unlike an ambient sound that cannot be played, which is logged.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const sound = await restart();
    // Set after `restart`, so that the start-up goes through and only the cue itself fails.
    audio.failPlay = true;
    speech.failSpeak = true;
    // The promise must resolve, because callers may start a cue without handling a rejection.
    await expect(run(sound)).resolves.toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it("stops the voice on request and when muted", async () => {
    const sound = await restart();
    speech.speaksUntilStopped = true;
    void sound.speakComplete();
    await settle();
    sound.stopVoiceGuidance();
    await settle();
    expect(speech.speaking).toBeUndefined();

    void sound.speakPhase(BreathPhase.hold);
    await settle();
    // Muting has to end the phrase being spoken and not merely silence the next one, so "Hold" is
    // expected among the interrupted.
    sound.setMuted(true);
    await settle();
    expect(speech.interrupted).toEqual([
      "Session complete. Feel the peace and clarity within.",
      "Hold",
    ]);
  });
});

/**
 * Makes the player's next load finish, or its next start happen, only once the returned
 * function is called: a file still on its way while the app moves on.
 */
function holdBack(player: FakeAudioPlayer, step: "loading" | "starting") {
  // The empty function is only a starting value. A promise runs its executor at once, so `release`
  // is already the real one when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (step === "loading") {
    // The player's own method is bound before the spy takes its place; called through the player
    // afterwards, it would lead back to the mock.
    const load = player.setSource.bind(player);
    // The file is loaded straight away and only the answer is late, so the manager goes on waiting
    // for a load the player has already done. Just the next call is held; later ones go through as
    // usual.
    vi.spyOn(player, "setSource").mockImplementationOnce(async (path) => {
      const loaded = load(path);
      await held;
      return loaded;
    });
  } else {
    const start = player.resume.bind(player);
    // Here the start itself is put off, not only its answer: a stop or pause made in the meantime
    // reaches the player before the sound begins, and the late start must not undo it.
    vi.spyOn(player, "resume").mockImplementationOnce(async () => {
      await held;
      return start();
    });
  }
  return release;
}

describe("SoundManager ambient sound", () => {
  it("loops the chosen sound at the ambient volume and notifies once", async () => {
    const sound = await restart();
    const notified = countNotifications(sound);
    await sound.playAmbient(AmbientType.rain);
    expect(ambientPlayer().started).toEqual([{ path: "audio/rain.ogg", loop: true }]);
    expect(ambientPlayer().volume).toBe(0.5);
    expect(sound.isAmbientPlaying).toBe(true);
    expect(sound.currentAmbient).toBe(AmbientType.rain);
    expect(notified.count).toBe(1);

    // Choosing the sound that is already playing must neither start it over nor tell the
    // listeners, so both counts stay at 1.
    await sound.playAmbient(AmbientType.rain);
    expect(ambientPlayer().started).toHaveLength(1);
    expect(notified.count).toBe(1);

    await sound.playAmbient(AmbientType.ocean);
    expect(startedFiles(ambientPlayer())).toEqual(["audio/rain.ogg", "audio/ocean.ogg"]);
    expect(sound.currentAmbient).toBe(AmbientType.ocean);
  });

  it("cross-fades a change of soundscape, but not one made while paused or after a stop", async () => {
    const sound = await restart();
    await sound.playAmbient(AmbientType.rain);
    await sound.playAmbient(AmbientType.ocean);
    // The stop comes between two sounds, so the campfire starts with nothing to fade from. The
    // forest birds are chosen during a pause and start only on resuming. That leaves rain to ocean
    // as the one cross-fade.
    await sound.stopAmbient();
    await sound.playAmbient(AmbientType.campfire);
    sound.pauseAllAudio();
    await sound.playAmbient(AmbientType.forestBirds);
    sound.resumeAllAudio();
    await settle();
    expect(ambientPlayer().crossFades).toEqual([{ from: "audio/rain.ogg", to: "audio/ocean.ogg" }]);
    expect(startedFiles(ambientPlayer()).at(-1)).toBe("audio/forest_birds.ogg");
  });

  it("takes the later of two quick choices", async () => {
    const sound = await restart();
    // Both choices are made before either has loaded. The second must win whatever order the loads
    // finish in.
    await Promise.all([
      sound.playAmbient(AmbientType.rain),
      sound.playAmbient(AmbientType.campfire),
    ]);
    expect(ambientPlayer().source).toBe("audio/campfire.ogg");
    expect(ambientPlayer().isPlaying).toBe(true);
    expect(sound.currentAmbient).toBe(AmbientType.campfire);
  });

  it.each<[string, "loading" | "starting", (s: SoundManager) => unknown, string | undefined]>([
    ["its practice closes", "loading", (s) => s.stopAmbient(), undefined],
    ["the volume is dragged to 0", "loading", (s) => s.setAmbientVolume(0), undefined],
    ["another sound is chosen", "loading", (s) => s.playAmbient(AmbientType.ocean), "ocean"],
    ["its practice closes", "starting", (s) => s.stopAmbient(), undefined],
    ["the volume is dragged to 0", "starting", (s) => s.setAmbientVolume(0), undefined],
  ])(
    "plays nothing of a sound whose request is withdrawn: %s while %s",
    async (_, step, withdraw, after) => {
      const sound = await restart();
      const player = ambientPlayer();
      // Holds only one call, so in the row where the ocean is chosen instead, that sound loads
      // freely while the rain is still on its way.
      const release = holdBack(player, step);

      const playing = sound.playAmbient(AmbientType.rain);
      // Lets the request get as far as the held step. Withdrawn any earlier, it would not test a
      // sound that is half way to playing.
      await settle();
      await withdraw(sound);
      // The held step finishes only now, after the withdrawal. The manager has to notice that the
      // request is out of date and must not play the rain or mark it as the current sound.
      release();
      await playing;
      await settle();

      expect(sound.currentAmbient?.rawValue).toBe(after);
      expect(sound.isAmbientPlaying).toBe(after !== undefined);
      // With no sound expected, `after` is undefined and so is the whole right side; "ocean" gives
      // "audio/ocean.ogg". The left side names a source only while the player is really playing.
      expect(player.isPlaying ? player.source : undefined).toBe(after && `audio/${after}.ogg`);
    },
  );

  it("holds a sound paused while it was starting, and plays it when the session resumes", async () => {
    const sound = await restart();
    const player = ambientPlayer();
    const release = holdBack(player, "starting");
    const playing = sound.playAmbient(AmbientType.rain);
    await settle();
    sound.pauseAllAudio();
    release();
    await playing;
    // The late start came after the pause, so it must not be heard. The choice is still kept, and
    // resuming can play it without another call to `playAmbient`.
    expect([sound.isAmbientPlaying, player.isPlaying]).toEqual([false, false]);
    sound.resumeAllAudio();
    await settle();
    expect([sound.isAmbientPlaying, player.isPlaying]).toEqual([true, true]);
    expect(sound.currentAmbient).toBe(AmbientType.rain);
  });

  it("plays nothing for silence, but keeps it as the choice", async () => {
    const sound = await restart();
    await sound.playAmbient(AmbientType.rain);
    await sound.playAmbient(AmbientType.silence);
    expect(ambientPlayer().state).toBe("stopped");
    expect(sound.isAmbientPlaying).toBe(false);
    // Silence is a choice of its own and not the same as none: `stopAmbient` would leave
    // `currentAmbient` undefined.
    expect(sound.currentAmbient).toBe(AmbientType.silence);
  });

  it("while muted, remembers the choice without playing it, and unmuting does not start it", async () => {
    const sound = await restart();
    sound.setMuted(true);
    await sound.playAmbient(AmbientType.rain);
    expect(sound.currentAmbient).toBe(AmbientType.rain);
    sound.setMuted(false);
    await settle();
    // A sound chosen while muted was never started, so unmuting has no loop to make audible again.
    // It takes a toggle, a raised volume or a resumed session to play it.
    expect(ambientPlayer().started).toEqual([]);
    expect(sound.isAmbientPlaying).toBe(false);
  });

  it("keeps the loop running at volume 0 when muted, audible again on unmute", async () => {
    const sound = await restart();
    await sound.playAmbient(AmbientType.forestWind);
    sound.setMuted(true);
    await settle();
    // A loop that was already running when muted goes on at volume 0 and still counts as playing.
    // That is why unmuting needs only to put the volume back to 0.5.
    expect(ambientPlayer()).toMatchObject({ state: "playing", volume: 0 });
    expect(sound.isAmbientPlaying).toBe(true);
    sound.toggleMute();
    await settle();
    expect(ambientPlayer()).toMatchObject({ state: "playing", volume: 0.5 });
    expect(sound.isMuted).toBe(false);
    expect(store.raw("breath_is_muted")).toBe("false");
  });

  it("logs an ambient sound that cannot be played and leaves it selected", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const sound = await restart();
    audio.failingPaths.add("audio/thunderstorm.ogg");
    const notified = countNotifications(sound);
    await sound.playAmbient(AmbientType.thunderstorm);
    // The second "Error:" in the message comes from the error itself, which puts its name before
    // its text when turned into a string.
    expect(debug).toHaveBeenCalledWith(
      "Error playing ambient: Error: cannot load audio/thunderstorm.ogg",
    );
    expect(sound.isAmbientPlaying).toBe(false);
    // The choice outlives the failure and listeners are told once, so they can show the sound as
    // selected but not playing.
    expect(sound.currentAmbient).toBe(AmbientType.thunderstorm);
    expect(notified.count).toBe(1);
  });

  it.each([
    ["the playing sound stops it and clears the choice", "rain", true, false, undefined],
    ["another sound plays that one", "ocean", true, true, "ocean"],
    ["the chosen sound while it is not playing plays it", "rain", false, true, "rain"],
  ] as const)("toggling %s", async (_, toggled, playing, afterPlaying, afterCurrent) => {
    const sound = await restart();
    // Choosing the rain while muted is how the test gets a sound that is selected but not playing.
    // Mute is lifted again before the toggle, as it would otherwise keep the toggled sound from
    // starting.
    if (!playing) sound.setMuted(true);
    await sound.playAmbient(AmbientType.rain);
    sound.setMuted(false);
    await sound.toggleAmbient(AmbientType.fromRaw(toggled));
    expect(sound.isAmbientPlaying).toBe(afterPlaying);
    expect(sound.currentAmbient?.rawValue).toBe(afterCurrent);
  });

  it("stopAmbient stops the loop and forgets the choice", async () => {
    const sound = await restart();
    await sound.playAmbient(AmbientType.pinkNoise);
    const notified = countNotifications(sound);
    await sound.stopAmbient();
    expect(ambientPlayer().state).toBe("stopped");
    expect(sound.isAmbientPlaying).toBe(false);
    expect(sound.currentAmbient).toBeUndefined();
    expect(notified.count).toBe(1);
  });
});

describe("SoundManager session pause", () => {
  it("holds everything on pause and continues the same sound on resume", async () => {
    const sound = await restart();
    await sound.playAmbient(AmbientType.zenStream);
    await sound.playPhaseChangeSound();
    sound.pauseAllAudio();
    await settle();
    expect(sound.isAmbientPlaying).toBe(false);
    expect(sound.currentAmbient).toBe(AmbientType.zenStream);
    // The players are paused and keep their place, but speech is stopped outright: a phrase cut
    // off by the pause is not taken up again.
    expect(ambientPlayer().state).toBe("paused");
    expect(bellPlayer().state).toBe("paused");
    expect(speech.calls.at(-1)).toEqual({ op: "stop" });

    sound.resumeAllAudio();
    await settle();
    expect(sound.isAmbientPlaying).toBe(true);
    expect(ambientPlayer().state).toBe("playing");
    // continued, not started over
    expect(ambientPlayer().started).toHaveLength(1);
  });

  it.each([
    ["the choice is silence", (s: SoundManager) => s.playAmbient(AmbientType.silence)],
    ["nothing was chosen", async () => {}],
    [
      "sound is muted",
      async (s: SoundManager) => {
        await s.playAmbient(AmbientType.rain);
        // The rain was really playing before the mute, so this row shows that mute holds back even
        // a loop the pause has interrupted.
        s.setMuted(true);
      },
    ],
  ])("resume starts no ambient sound when %s", async (_, arrange) => {
    const sound = await restart();
    await arrange(sound);
    sound.pauseAllAudio();
    sound.resumeAllAudio();
    await settle();
    expect(sound.isAmbientPlaying).toBe(false);
    expect(ambientPlayer().isPlaying).toBe(false);
  });

  it("while paused, a chosen sound is only loaded, the voice test is silent and the bell test rings; resuming starts the sound", async () => {
    const sound = await restart();
    sound.pauseAllAudio();
    await sound.playAmbient(AmbientType.singingBowl);
    await sound.speakPhase(BreathPhase.inhale);
    // The preview is a test of the bell from the settings and rings in spite of the pause, while
    // the spoken phrase before it stays silent.
    await sound.playBellPreview();
    // The file is in the player but has not been started; `isAmbientPlaying` stays false until the
    // session resumes.
    expect(ambientPlayer()).toMatchObject({ source: "audio/singing_bowl.ogg", state: "stopped" });
    expect(sound.isAmbientPlaying).toBe(false);
    expect(sound.currentAmbient).toBe(AmbientType.singingBowl);
    expect(speech.spoken).toEqual([]);
    expect(startedFiles(bellPlayer())).toEqual([BELL]);

    sound.resumeAllAudio();
    await settle();
    expect(startedFiles(ambientPlayer())).toEqual(["audio/singing_bowl.ogg"]);
    expect(sound.isAmbientPlaying).toBe(true);
  });

  it("resuming starts a sound chosen while muted, not the file that played before it", async () => {
    const sound = await restart();
    await sound.playAmbient(AmbientType.ocean);
    sound.setMuted(true);
    // The player last held the ocean, and the mute keeps the rain from being played now. Resuming
    // the player as it stands would bring back the ocean, so the manager has to go by the current
    // choice and load the rain.
    await sound.playAmbient(AmbientType.rain);
    sound.pauseAllAudio();
    sound.setMuted(false);
    sound.resumeAllAudio();
    await settle();
    expect(ambientPlayer().source).toBe("audio/rain.ogg");
    expect(ambientPlayer().isPlaying).toBe(true);
    expect(sound.isAmbientPlaying).toBe(true);
  });

  it.each([
    ["running", (_: SoundManager) => {}],
    ["paused", (s: SoundManager) => s.pauseAllAudio()],
  ])(
    "the end of a %s practice stops its sound and cuts speech; what is chosen next plays at once",
    async (_, arrange) => {
      const sound = await restart();
      speech.speaksUntilStopped = true;
      await sound.playAmbient(AmbientType.zenStream);
      void sound.speakPhase(BreathPhase.hold);
      await settle();
      arrange(sound);
      const notified = countNotifications(sound);
      sound.endSession();
      await settle();
      // How often listeners are told depends on whether the practice was paused, so the test asks
      // only that they are told at all.
      expect(notified.count).toBeGreaterThan(0);
      expect(speech.interrupted).toEqual(["Hold"]);
      expect([sound.isAmbientPlaying, sound.currentAmbient]).toEqual([false, undefined]);
      expect(ambientPlayer().state).toBe("stopped");

      // Nothing resumes the session here. In the paused row the rain and the bell can play only if
      // `endSession` has also lifted the pause.
      await sound.playAmbient(AmbientType.rain);
      await sound.playPhaseChangeSound();
      expect(ambientPlayer()).toMatchObject({ source: "audio/rain.ogg", state: "playing" });
      expect(startedFiles(bellPlayer())).toEqual([BELL]);
    },
  );
});

describe("SoundManager volumes", () => {
  it.each([
    ["0.02 while playing stops the loop and forgets it", "rain", 0.02, undefined, []],
    ["0.04 from a stopped state does nothing", undefined, 0.04, undefined, []],
    ["0.06 from a stopped state starts the ocean", undefined, 0.06, "ocean", ["audio/ocean.ogg"]],
  ] as const)("an ambient volume of %s", async (_, before, volume, afterCurrent, started) => {
    const sound = await restart();
    if (before) await sound.playAmbient(AmbientType.fromRaw(before));
    // Forgets the start made while arranging the test, so that only sounds started by the volume
    // change are compared.
    ambientPlayer().started.length = 0;
    sound.setAmbientVolume(volume);
    await settle();
    expect(sound.currentAmbient?.rawValue).toBe(afterCurrent);
    // The slider also works as a switch: 0.02 ends the rain, 0.06 starts the ocean when nothing is
    // chosen, and 0.04 is too low to start anything.
    expect(sound.isAmbientPlaying).toBe(afterCurrent !== undefined);
    expect(startedFiles(ambientPlayer())).toEqual(started);
    // The volume is stored as given even where it is too low to play anything.
    expect(store.raw("breath_ambient_volume")).toBe(String(volume));
  });

  it("raising the ambient volume starts the chosen sound rather than the ocean", async () => {
    const sound = await restart();
    sound.setMuted(true);
    // Chosen while muted, the campfire is selected but idle. Raising the volume has to start this
    // choice; the ocean is only for when there is none.
    await sound.playAmbient(AmbientType.campfire);
    sound.setMuted(false);
    sound.setAmbientVolume(0.8);
    await settle();
    expect(startedFiles(ambientPlayer())).toEqual(["audio/campfire.ogg"]);
    expect(ambientPlayer().volume).toBe(0.8);
  });

  it("raising the ambient volume while muted starts nothing", async () => {
    const sound = await restart();
    sound.setMuted(true);
    sound.setAmbientVolume(0.9);
    await settle();
    expect(ambientPlayer().started).toEqual([]);
    expect(ambientPlayer().volume).toBe(0);
  });

  it.each([
    [1.7, 1],
    [-0.4, 0],
    [Number.POSITIVE_INFINITY, 1],
    [0.35, 0.35],
  ])(
    "a bell volume of %s is held at %s for the bell, the chime and the store",
    async (given, held) => {
      // Infinity has a nearer end of the range and is held at 1, whereas a value that is not a
      // number has none and is ignored, as the next test shows.
      const sound = await restart();
      sound.setBellVolume(given);
      await settle();
      expect(sound.bellVolume).toBe(held);
      expect([bellPlayer().volume, chimePlayer().volume]).toEqual([held, held]);
      expect(store.raw("breath_bell_volume")).toBe(String(held));
    },
  );

  it("ignores a volume that is not a number", async () => {
    const sound = await restart();
    sound.setVoiceVolume(Number.NaN);
    expect(sound.voiceVolume).toBe(0.8);
  });

  it("sets the voice volume on the synthesiser, and 0 while muted", async () => {
    const sound = await restart();
    sound.setVoiceVolume(0.45);
    await settle();
    expect(speech.volume).toBe(0.45);
    expect(store.raw("breath_voice_volume")).toBe("0.45");
    sound.setMuted(true);
    // The new volume is remembered but must not reach the synthesiser, or dragging the slider
    // would make a muted voice audible.
    sound.setVoiceVolume(0.5);
    await settle();
    expect(speech.volume).toBe(0);
  });

  it("a drag writes only what changed: nothing for the value it has, the latest once a write is done", async () => {
    const sound = await restart();
    const notified = countNotifications(sound);
    const written: string[] = [];
    const held: (() => void)[] = [];
    // Each write is recorded when it begins and then waits until the test releases it, as with a
    // store slower than the drag.
    vi.spyOn(store, "setString").mockImplementation(async (key, text) => {
      written.push(`${key}=${text}`);
      await new Promise<void>((release) => held.push(release));
    });
    // 0.7 is the bell's default and so the volume it already has: no notification and no write.
    sound.setBellVolume(0.7);
    expect([notified.count, written.length]).toEqual([0, 0]);

    // The input events of one drag, the first write still on its way.
    for (const volume of [0.5, 0.51, 0.52, 0.53, 0.53]) sound.setBellVolume(volume);
    // While the first write is on its way, the later values must wait instead of queueing a write
    // each.
    expect(written).toEqual(["breath_bell_volume=0.5"]);
    // Five events but four changes, since the last 0.53 repeats the one before it.
    expect(notified.count).toBe(4);
    held.shift()?.();
    await settle();
    // Once the first write is done, only the latest value follows; 0.51 and 0.52 were overtaken
    // and are never stored.
    expect(written).toEqual(["breath_bell_volume=0.5", "breath_bell_volume=0.53"]);
    held.shift()?.();
    await settle();
    // Releasing the second write starts no third, as the store now has the volume the bell has.
    expect(written).toHaveLength(2);
    expect(bellPlayer().volume).toBe(0.53);
  });

  it.each([
    ["ambient", (s: SoundManager) => s.setAmbientVolume(0.04)],
    ["bell", (s: SoundManager) => s.setBellVolume(0.3)],
    ["voice", (s: SoundManager) => s.setVoiceVolume(0.3)],
    ["mute", (s: SoundManager) => s.setMuted(true)],
  ])("changing the %s notifies once, even when the store fails", async (_, change) => {
    const sound = await restart();
    store.failWrites = true;
    const notified = countNotifications(sound);
    // In the ambient row, 0.04 is too low to start the ocean from silence, so no notification of a
    // starting sound is added to that of the volume.
    change(sound);
    await settle();
    expect(notified.count).toBe(1);
  });
});
