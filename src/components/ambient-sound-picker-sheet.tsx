/*
 * Draws the audio mixer sheet and passes each tap or slider move straight to two shared managers
 * that hold the state: SoundManager for mute, the volumes and the soundscape, SettingsManager for
 * the cue switches. The components subscribe through useListenable, so a change made in one row
 * redraws whatever else shows it, and only the category filter is local state. The pills and
 * volume blocks come from module-level tables whose entries carry their own flags, getters,
 * setters and tap handlers. A shared flag links the two: switching off a pill hides the volume
 * block that names it in shownBy.
 */
import { type CSSProperties, useId, useState } from "react";
import { BreathPhase } from "../models/breath-phase";
import { AMBIENT_OFF_AT, CUE_SILENT_AT } from "../models/settings-schema";
import { AmbientCategory, AmbientType, isBinaural } from "../services/ambient-catalogue";
import { hapticImpact, SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { AppColors, Color } from "../theme/colors";
import { AtmosphereSheet } from "./atmosphere-sheet";
import { SheetTitle } from "./bottom-sheet";
import { GlassmorphicCard } from "./glassmorphic-card";
import { Icon } from "./icon";
import { PLAIN_CHIP, ToggleChip, tintedChip } from "./toggle-chip";
import { useListenable } from "./use-listenable";
import { useOpenings } from "./use-openings";
import "./ambient-sound-picker-sheet.css";

export interface AmbientSoundPickerSheetProps {
  open: boolean;
  /**
   * Called by the Close button and also handed to the sheet around the content; the owner must
   * then set `open` to false, since nothing here closes by itself.
   */
  onClose: () => void;
}

/**
 * Made once at load rather than on each render, as the sheet has many rows that use them.
 */
const WHITE_70 = AppColors.white.withAlpha(0.7);
const WHITE_40 = AppColors.white.withAlpha(0.4);
const FAINT_BORDER = AppColors.white.withAlpha(0.1);
const TRANSPARENT = AppColors.transparent;

/** A volume as the labels show it: whole per cent, truncated ("0.29" reads 28 %). */
export function volumePercent(volume: number): string {
  // The product is a floating-point number, so truncating can land one below the figure expected:
  // 0.58 * 100 is 57.99999999999999 and reads 57%. Rounding instead would change these labels.
  return `${Math.trunc(volume * 100)}%`;
}

/**
 * A volume block's label ("Chime Bell Volume (70%)", or "Chime Bell: OFF (0%)" when `off`) and
 * its slider's spoken value, which says the same figure as the label.
 */
function volumeTexts(
  name: string,
  volume: number,
  off: boolean,
): { label: string; valueText: string } {
  // Says 0% whatever the exact volume is. A bell at 0.03 counts as off, and without this case its
  // label would read 3%.
  if (off) return { label: `${name}: OFF (0%)`, valueText: "OFF (0%)" };
  const percent = volumePercent(volume);
  return { label: `${name} Volume (${percent})`, valueText: percent };
}

/** The look of a chip or pill: tinted in `color` while on, plain without one. */
const tint = (color: Color | undefined) => (color ? tintedChip(color, 0.25, 0.5) : PLAIN_CHIP);

/**
 * The audio mixer: mute, the cue switches, the three volumes with their tests and the choice of
 * soundscape. Every change applies and is stored at once; closing it leaves the sound playing.
 */
export function AmbientSoundPickerSheet({ open, onClose }: AmbientSoundPickerSheetProps) {
  // Each opening starts afresh (the category filter back on "All").
  const openings = useOpenings(open);

  // The opening count is the content's key, so a new opening makes React discard the old
  // PickerContent with its state and mount another. State that should survive a reopening would
  // have to live outside it.
  return (
    <AtmosphereSheet open={open} onClose={onClose} heightFraction={0.88} intensity={0.7}>
      <PickerContent key={openings} onClose={onClose} />
    </AtmosphereSheet>
  );
}

function PickerContent({ onClose }: { onClose: () => void }) {
  // Kept in this component, below the key, so that it is reset with each opening.
  const [_selectedCategory, setSelectedCategory] = useState<AmbientCategory>(AmbientCategory.all);
  return (
    <div className="sheet-column">
      <div className="sheet-handle ambient-sheet__handle" aria-hidden />
      <header className="ambient-sheet__header">
        <div className="ambient-sheet__heading">
          <SheetTitle className="ambient-sheet__title">Audio &amp; Atmosphere</SheetTitle>
          <p className="ambient-sheet__subtitle">
            Bioacoustic frequencies, nature soundscapes &amp; guidance
          </p>
        </div>
        <button
          type="button"
          className="ambient-sheet__close ink hit"
          aria-label="Close"
          onClick={onClose}
        >
          <Icon name="close" size={20} color={WHITE_70.css} />
        </button>
      </header>
      <div className="sheet-list">
        <GlassmorphicCard borderRadius={20} padding={16}>
          <MasterRow />
          <div className="ambient-sheet__divider" />
          <CuePills />
          <div className="ambient-sheet__divider" />
          {VOLUME_ROWS.map((row) => (
            <VolumeBlock key={row.name} row={row} />
          ))}
        </GlassmorphicCard>
        <div className="ambient-sheet__categories">
          {AmbientCategory.values.map((category) => {
            // Compared by identity, so exactly the one entry held in state is shown as pressed.
            const selected = category === _selectedCategory;
            return (
              <ToggleChip
                key={category.name}
                className="ambient-sheet__category ink hit"
                pressed={selected}
                look={tint(selected ? AppColors.breathTeal : undefined)}
                onClick={() => {
                  // Tapping the category already shown changes nothing on screen but still gives
                  // the impact.
                  setSelectedCategory(category);
                  hapticImpact("light");
                }}
              >
                {category.title}
              </ToggleChip>
            );
          })}
        </div>
        <SoundRows category={_selectedCategory} />
      </div>
    </div>
  );
}

/**
 * Mute is a flag of its own, apart from the volumes: this row turns rose and offers "Unmute All"
 * while the sliders below keep their positions.
 */
function MasterRow() {
  const sound = SoundManager.shared;
  const isMuted = useListenable(sound, (s) => s.isMuted);
  const color = isMuted ? AppColors.breathRose : AppColors.breathMint;
  return (
    <div className="ambient-sheet__master">
      <span className="ambient-sheet__badge" style={{ background: color.withAlpha(0.15).css }}>
        <Icon
          name={isMuted ? "volume_off_rounded" : "volume_up_rounded"}
          size={22}
          color={color.css}
        />
      </span>
      <div className="ambient-sheet__master-text">
        <p className="ambient-sheet__master-title">
          {isMuted ? "Silent Mode (Muted)" : "Master Audio Active"}
        </p>
        <p className="ambient-sheet__master-subtitle">
          {isMuted
            ? "All soundscapes, chimes & voice are silenced"
            : "Soundscapes, chimes & vocal cues active"}
        </p>
      </div>
      <button
        type="button"
        className="ambient-sheet__mute ink hit"
        style={{
          color: isMuted ? AppColors.breathRose.css : "#fff",
          background: (isMuted ? AppColors.breathRose : AppColors.white).withAlpha(0.12).css,
          borderColor: (isMuted ? AppColors.breathRose : AppColors.white).withAlpha(0.35).css,
        }}
        onClick={() => {
          // The button keeps no state of its own. The manager flips its flag and the subscription
          // above redraws the icon, texts and colours.
          sound.toggleMute();
          hapticImpact("medium");
        }}
      >
        {isMuted ? "Unmute All" : "Silence All"}
      </button>
    </div>
  );
}

/**
 * These are property names of SettingsManager, used both to read and to write a switch, so
 * renaming one there means renaming it here and in the tables.
 */
type CueSwitch = "soundEnabled" | "voiceGuidanceEnabled" | "hapticEnabled";

/**
 * One entry for each pill, in the order shown. The flag also serves as the React key, so no two
 * entries may share one.
 */
const CUE_PILLS: readonly {
  label: string;
  color: Color;
  iconOn: string;
  iconOff: string;
  flag: CueSwitch;
}[] = [
  {
    label: "Chimes",
    color: AppColors.breathGold,
    iconOn: "notifications_active",
    iconOff: "notifications_off",
    flag: "soundEnabled",
  },
  {
    label: "Voice",
    color: AppColors.breathMint,
    iconOn: "graphic_eq",
    iconOff: "volume_mute",
    flag: "voiceGuidanceEnabled",
  },
  {
    label: "Haptics",
    color: AppColors.breathTeal,
    iconOn: "vibration",
    iconOff: "do_not_disturb_on",
    flag: "hapticEnabled",
  },
];

function CuePills() {
  return (
    <div className="ambient-sheet__pills">
      {CUE_PILLS.map((pill) => (
        <CuePill key={pill.flag} {...pill} />
      ))}
    </div>
  );
}

function CuePill({ label, color, iconOn, iconOff, flag }: (typeof CUE_PILLS)[number]) {
  const settings = SettingsManager.shared;
  // Reads whichever setting the entry names, so one component serves all three switches and
  // follows changes made elsewhere.
  const on = useListenable(settings, (s) => s[flag]);
  return (
    <ToggleChip
      className="ambient-sheet__pill ink hit"
      pressed={on}
      look={tint(on ? color : undefined)}
      icon={on ? iconOn : iconOff}
      iconSize={16}
      onClick={() => {
        // Writes the opposite of what the pill shows. It must come before the impact, which goes
        // by the setting: turning Haptics off then stays still, and turning it on is felt at once.
        settings[flag] = !on;
        // Haptics only vibrates when it has just been switched on, and so on the others.
        hapticImpact("light");
      }}
    >
      {label}
    </ToggleChip>
  );
}

/**
 * Leaves out hapticEnabled, because haptics has no volume and so no block to hide.
 */
type BlockSwitch = "soundEnabled" | "voiceGuidanceEnabled";

/** The chip at the right of a volume's label. */
interface VolumeChip {
  icon: string;
  text: string;
  /** Its accessible name, which says what it does to which sound. */
  label: string;
  color: Color;
  /** Shown only while the soundscape plays. */
  whilePlaying?: boolean;
  /**
   * Receives the manager at the moment of the tap, so the tables built at load hold no instance of
   * it.
   */
  onTap: (sound: SoundManager) => void;
}

/** One volume block of the mixer: its label row with a chip, over its slider. */
interface VolumeRow {
  /** "Chime Bell": the label reads "Chime Bell Volume (70%)", or "Chime Bell: OFF (0%)". */
  name: string;
  sliderLabel: string;
  color: Color;
  /** The icon, and the one at or below `offAt`, where the label reads OFF. */
  icons: readonly [string, string];
  /**
   * The limit itself counts as off. The soundscape has its own: at 0.03 it still reads 3%, while
   * the bell and the voice already read OFF.
   */
  offAt: number;
  /** The switch that hides the whole block while off; none for a block always shown. */
  shownBy?: BlockSwitch;
  /**
   * Used as the selector of a subscription, so it should only read and return the number.
   */
  volume: (sound: SoundManager) => number;
  setVolume: (sound: SoundManager, volume: number) => void;
  chip: VolumeChip;
}

/**
 * The one chip tied to playback: it appears when a soundscape starts and goes when it ends,
 * whether stopped here or from its row.
 */
const stopChip: VolumeChip = {
  icon: "stop",
  text: "Stop",
  label: "Stop soundscape",
  color: AppColors.breathRose,
  whilePlaying: true,
  onTap: (sound) => {
    // The promise is not awaited, so the impact comes with the tap and the chip disappears once
    // the manager reports that nothing is playing.
    void sound.stopAmbient();
    hapticImpact("light");
  },
};

/**
 * Leaves whilePlaying unset, so a test chip is there as long as its block is, even when the volume
 * is so low that the label reads OFF.
 */
const testChip = (label: string, color: Color, onTap: VolumeChip["onTap"]): VolumeChip => ({
  icon: "play_arrow",
  text: "Test",
  label,
  color,
  onTap,
});

/**
 * Short names, to keep each row of the table below on few lines.
 */
const { breathSky, breathGold, breathMint } = AppColors;

// The voice's test says "Breathe in deeply" under the same rules as a practice's cues.
// biome-ignore format: a table, one volume a row
const VOLUME_ROWS: readonly VolumeRow[] = [
  { name: "Soundscape", sliderLabel: "Soundscape volume", color: breathSky, icons: ["music_note", "volume_off"], offAt: AMBIENT_OFF_AT,
    // No shownBy here: the soundscape has no cue switch, so its block is always in the mixer.
    volume: (s) => s.ambientVolume, setVolume: (s, v) => s.setAmbientVolume(v), chip: stopChip },
  { name: "Chime Bell", sliderLabel: "Chime bell volume", color: breathGold, icons: ["notifications", "notifications_off"], offAt: CUE_SILENT_AT, shownBy: "soundEnabled",
    // Hidden by the same soundEnabled flag that the Chimes pill flips, which is how that pill
    // removes this block.
    volume: (s) => s.bellVolume, setVolume: (s, v) => s.setBellVolume(v), chip: testChip("Test chime bell", breathGold, (s) => void s.playBellPreview()) },
  { name: "Voice Coach", sliderLabel: "Voice coach volume", color: breathMint, icons: ["record_voice_over", "mic_off"], offAt: CUE_SILENT_AT, shownBy: "voiceGuidanceEnabled",
    volume: (s) => s.voiceVolume, setVolume: (s, v) => s.setVoiceVolume(v), chip: testChip("Test voice coach", breathMint, (s) => void s.speakPhase(BreathPhase.inhale)) },
];

/**
 * Draws any row of the table. What differs between volumes comes from the entry, so a new volume
 * needs a new entry and no new component.
 */
function VolumeBlock({ row }: { row: VolumeRow }) {
  const sound = SoundManager.shared;
  const { shownBy, chip, color } = row;
  // A block without a switch is always shown; otherwise the named setting decides.
  const shown = useListenable(SettingsManager.shared, (s) => shownBy === undefined || s[shownBy]);
  const volume = useListenable(sound, row.volume);
  // True at once for a chip without whilePlaying, and otherwise follows playback. While muted
  // nothing plays, so Stop stays hidden even with a sound selected.
  const chipShown = useListenable(sound, (s) => !chip.whilePlaying || s.isAmbientPlaying);
  // Comes after the last hook, since React needs the same hooks to run on every render; returning
  // earlier would break when the switch is flipped.
  if (!shown) return null;
  // One result picks both the icon and the text, so they cannot disagree: a bell at 0.03 gets the
  // second icon and "Chime Bell: OFF (0%)".
  const off = volume <= row.offAt;
  const texts = volumeTexts(row.name, volume, off);
  // The slider is controlled: a move goes to the manager and comes back as the new value. The fill
  // is clamped to the track, so 0.5 gives 50% and a volume above 1 would still stop at 100%.
  return (
    <div className="ambient-sheet__volume">
      <div className="ambient-sheet__volume-row">
        <Icon name={row.icons[off ? 1 : 0]} size={18} color={color.css} />
        <span className="ambient-sheet__volume-label">{texts.label}</span>
        {chipShown && (
          <button
            type="button"
            className="ambient-sheet__chip ink hit"
            aria-label={chip.label}
            style={{
              color: chip.color.css,
              background: chip.color.withAlpha(0.15).css,
              borderColor: chip.color.withAlpha(0.4).css,
            }}
            onClick={() => chip.onTap(sound)}
          >
            <Icon name={chip.icon} size={14} color={chip.color.css} />
            {chip.text}
          </button>
        )}
      </div>
      <input
        type="range"
        className="ambient-sheet__slider"
        aria-label={row.sliderLabel}
        aria-valuetext={texts.valueText}
        min={0}
        max={1}
        step={0.01}
        value={volume}
        style={
          {
            "--slider-color": color.css,
            "--slider-fill": `${Math.min(1, Math.max(0, volume)) * 100}%`,
          } as CSSProperties
        }
        onChange={(event) => row.setVolume(sound, Number(event.currentTarget.value))}
      />
    </div>
  );
}

function SoundRows({ category }: { category: AmbientCategory }) {
  const sound = SoundManager.shared;
  // Kept apart from playback below, because a sound chosen while muted is current without playing.
  // With no current sound, no row is selected.
  const current = useListenable(sound, (s) => s.currentAmbient);
  const playing = useListenable(sound, (s) => s.isAmbientPlaying);
  return (
    <ul className="ambient-sheet__sounds" aria-label="Soundscapes">
      {AmbientType.inCategory(category).map((ambient) => (
        <SoundRow
          key={ambient.name}
          ambient={ambient}
          selected={ambient === current}
          playing={ambient === current && playing}
        />
      ))}
    </ul>
  );
}

/** The few tints of each sound's colour, made once. */
const SOUND_TINTS = new Map(
  AmbientType.values.map((ambient) => {
    // Each pair is keyed by the catalogue's own object, and `as const` keeps it a tuple so that
    // Map can infer its key and value types.
    const color = new Color(ambient.color);
    return [
      ambient,
      {
        color,
        glow: color.withAlpha(0.4),
        border: color.withAlpha(0.5),
        badgeStrong: color.withAlpha(0.35),
        badgeSoft: color.withAlpha(0.15),
      },
    ] as const;
  }),
);

/** A title whose number keeps its unit when it wraps: "(24 Hz)", never "(24" over "Hz)". */
function unbrokenUnits(title: string): string {
  // The lookahead checks for "Hz" without consuming it, so just the space is replaced: "10 Hz
  // Isochronic Pulse" changes in that one place. Anything that compares the shown title must allow
  // for the no-break space.
  return title.replace(/ (?=Hz\b)/g, "\u00a0");
}

function SoundRow({
  ambient,
  selected,
  playing,
}: {
  ambient: AmbientType;
  selected: boolean;
  /**
   * True only for the selected row, so a row is idle, selected but silent, or playing.
   */
  playing: boolean;
}) {
  // Looked up by object identity: an equal copy of a sound would find no tints, and the row would
  // then draw nothing.
  const tints = SOUND_TINTS.get(ambient);
  // Unique to each row, so a description never points at another row's text. It is called before
  // the early return to keep the hook order fixed.
  const headphonesId = useId();
  if (!tints) return null;
  const binaural = isBinaural(ambient);
  // Three states in order of precedence: playing shows pause, selected but silent (chosen while
  // muted) shows a filled play, and any other row an outlined play.
  const icon = playing
    ? "pause_circle_filled_rounded"
    : selected
      ? "play_circle_filled_rounded"
      : "play_circle_outline_rounded";
  // The colours follow `selected`, but aria-pressed follows `playing`, so a sound chosen while
  // muted glows without being announced as pressed. The description is referenced only on binaural
  // rows, where its hidden text exists; being hidden, that text stays out of the button's name but
  // can still describe it.
  return (
    <li>
      <GlassmorphicCard
        borderRadius={16}
        padding={0}
        glowColor={selected ? tints.glow : TRANSPARENT}
        borderColor={selected ? tints.border : FAINT_BORDER}
      >
        <button
          type="button"
          className="ambient-sheet__sound ink"
          aria-pressed={playing}
          aria-describedby={binaural ? headphonesId : undefined}
          onClick={() => {
            // The impact answers the tap at once, while the toggle runs on without being awaited.
            // The same call starts this sound or, if it is already playing, stops it, and the row
            // redraws from the manager's state.
            hapticImpact("medium");
            void SoundManager.shared.toggleAmbient(ambient);
          }}
        >
          <span
            className="ambient-sheet__badge"
            style={{ background: (selected ? tints.badgeStrong : tints.badgeSoft).css }}
          >
            <Icon name={ambient.icon} size={20} color={tints.color.css} />
          </span>
          <span className="ambient-sheet__sound-text">
            <span className="ambient-sheet__sound-line">
              <span className="ambient-sheet__sound-title">{unbrokenUnits(ambient.title)}</span>
              {playing && <span className="ambient-sheet__playing-dot" />}
              <span
                className="ambient-sheet__sound-category"
                style={{ color: tints.color.css, background: tints.badgeSoft.css }}
              >
                {ambient.category.title.toUpperCase()}
              </span>
              {binaural && (
                // The beat arises between the ears: without headphones there is none. Told as
                // the row's description, after its name (all the row shows).
                <span className="ambient-sheet__headphones">
                  <Icon name="headphones" size={14} color={tints.color.css} />
                  <span id={headphonesId} hidden>
                    Best with headphones
                  </span>
                </span>
              )}
            </span>
            <span className="ambient-sheet__sound-subtitle">{ambient.subtitle}</span>
          </span>
          <Icon name={icon} size={34} color={selected ? tints.color.css : WHITE_40.css} />
        </button>
      </GlassmorphicCard>
    </li>
  );
}
