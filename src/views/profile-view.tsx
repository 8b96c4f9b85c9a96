/*
 * Draws the settings page on top of two shared managers, one holding the switches and one the
 * sound. Controls write straight to a manager, and the new value returns to the page through a
 * subscription, so the only state kept in the page itself is whether the sound picker is open. The
 * row components at the end hold no state either: they show what they are given and report changes
 * upwards. Reminders, data backup and the picker are separate components placed among the page's
 * own sections.
 */
import { Fragment, isValidElement, type ReactNode, useState } from "react";
import { AmbientSoundPickerSheet, volumePercent } from "../components/ambient-sound-picker-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { useListenable } from "../components/use-listenable";
import { CUE_SILENT_AT } from "../models/settings-schema";
import { platform } from "../platform";
import { AmbientType } from "../services/ambient-catalogue";
import { hapticImpact, SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { AppColors, type Color, tealPillStyle } from "../theme/colors";
import { DataBackupSection } from "./data-backup-section";
import { RemindersSection } from "./reminders-section";
import "./screens.css";
import "./profile-view.css";

const { breathTeal, breathGold, breathMint } = AppColors;
const WHITE_70 = "rgba(255, 255, 255, 0.7)";

/** The addresses are settings of the build (see .env); these are ours by default. */
export const LINKS = {
  store:
    import.meta.env.VITE_STORE_URL ||
    "https://play.google.com/store/apps/details?id=app.sorvana.breathe",
  privacy: import.meta.env.VITE_PRIVACY_URL || "https://sorvana.app/privacy",
  terms: import.meta.env.VITE_TERMS_URL || "https://sorvana.app/terms",
} as const;

/** The chime's value text: "Muted" where it is too quiet to be played at all. */
export function bellVolumeText(volume: number): string {
  // The limit itself counts as muted. The voice and ambient sliders use volumePercent directly, so
  // the same 0.02 reads "Muted" for the chime and "2%" for the voice.
  return volume <= CUE_SILENT_AT ? "Muted" : volumePercent(volume);
}

/** Opens a page only when the device says it can; otherwise nothing happens. */
async function _launchUrl(address: string): Promise<void> {
  // Declared outside the try so that the try covers the parsing alone, and a failure in the
  // platform calls isn't mistaken for a bad address.
  let url: string;
  try {
    // Throws for text that isn't an absolute address, such as one without a scheme. The href is
    // the normalised form, and both calls below get that same string.
    url = new URL(address).href;
  } catch {
    return;
  }
  if (await platform.links.canOpen(url)) await platform.links.open(url);
}

/** The settings page: feedback switches and volumes, a small mixer, and the about rows. */
export function ProfileView() {
  // Looked up on each render and not once when the module loads, so a manager replaced before
  // rendering, as the tests do, is the one used.
  const settings = SettingsManager.shared;
  const sound = SoundManager.shared;
  // These values are read through the hook because the handlers below change only the manager. A
  // plain property read would show the right value once and give the page no reason to redraw.
  const hapticEnabled = useListenable(settings, (s) => s.hapticEnabled);
  const soundEnabled = useListenable(settings, (s) => s.soundEnabled);
  const voiceGuidanceEnabled = useListenable(settings, (s) => s.voiceGuidanceEnabled);
  const ambientSoundEnabled = useListenable(settings, (s) => s.ambientSoundEnabled);
  const screenOffEnabled = useListenable(settings, (s) => s.screenOffEnabled);
  const bellVolume = useListenable(sound, (s) => s.bellVolume);
  const voiceVolume = useListenable(sound, (s) => s.voiceVolume);
  const ambientVolume = useListenable(sound, (s) => s.ambientVolume);
  // Decides the mixer's icon, text and button, and whether its slider exists. It can turn false
  // without the Stop button: dragging the volume down to 0.02 stops the sound, and the slider goes
  // with it.
  const isAmbientPlaying = useListenable(sound, (s) => s.isAmbientPlaying);
  // May be empty, in which case the mixer's text falls back to an empty title.
  const currentAmbient = useListenable(sound, (s) => s.currentAmbient);
  const [pickerOpen, setPickerOpen] = useState(false);

  const _openSoundPicker = () => setPickerOpen(true);

  // Haptics are read after the change: turning them off gives no tap, turning them on gives one.
  const flip = (change: () => void) => {
    // Every switch on the page goes through here. The sliders call their setters directly, so a
    // drag, which reports many changes, doesn't ask for a tap at each one.
    change();
    hapticImpact("light");
  };

  // A volume row whose switch is off leaves false in this list, and the filter at the end removes
  // it; otherwise Divided would draw a line for a row that isn't there. With chimes off and voice
  // on, six rows remain with five lines between them. The keys are fixed names because positions
  // shift when a volume row comes or goes.
  const rows: ReactNode[] = [
    <SwitchRow
      key="haptic"
      icon="vibration"
      label="Haptic Feedback"
      checked={hapticEnabled}
      onChange={(on) =>
        flip(() => {
          settings.hapticEnabled = on;
        })
      }
    />,
    <SwitchRow
      key="sound"
      icon="notifications_active"
      label="Singing Bowl Chimes"
      checked={soundEnabled}
      onChange={(on) =>
        flip(() => {
          // The assignment goes through the manager, which also stores the value. When it comes
          // back through the hook, the bell slider below appears or disappears.
          settings.soundEnabled = on;
        })
      }
    />,
    soundEnabled && (
      <SliderRow
        key="bell"
        label="Chime Bell Volume"
        value={bellVolume}
        valueText={bellVolumeText(bellVolume)}
        color={breathGold}
        onChange={(v) => sound.setBellVolume(v)}
      />
    ),
    <SwitchRow
      key="voice"
      icon="record_voice_over"
      label="Voice Guidance"
      checked={voiceGuidanceEnabled}
      onChange={(on) =>
        flip(() => {
          // Governs the voice slider in the same way, independently of the chimes.
          settings.voiceGuidanceEnabled = on;
        })
      }
    />,
    voiceGuidanceEnabled && (
      <SliderRow
        key="voice-volume"
        label="Voice Coach Volume"
        value={voiceVolume}
        valueText={volumePercent(voiceVolume)}
        color={breathMint}
        onChange={(v) => sound.setVoiceVolume(v)}
      />
    ),
    <SwitchRow
      key="ambient"
      icon="nightlight_round"
      label="Ambient Audio Engine"
      checked={ambientSoundEnabled}
      onChange={(on) =>
        flip(() => {
          // Turning this on starts no sound by itself; the mixer's button is a separate step.
          settings.ambientSoundEnabled = on;
        })
      }
    />,
    <SwitchRow
      key="screen-off"
      icon="screen_lock_portrait"
      label="Guide with Screen Off"
      checked={screenOffEnabled}
      onChange={(on) =>
        flip(() => {
          settings.screenOffEnabled = on;
        })
      }
    />,
  ].filter(Boolean);

  return (
    <section aria-label="Profile" className="screen profile">
      <header className="profile__header">
        <span
          className="profile__glow"
          style={{
            background: `radial-gradient(circle closest-side, ${breathTeal.withAlpha(0.3).css}, transparent)`,
          }}
        />
        <span
          className="round profile__avatar"
          style={{
            background: breathTeal.withAlpha(0.1).css,
            border: `1.5px solid ${breathTeal.withAlpha(0.5).css}`,
          }}
        >
          <Icon name="person_rounded" size={44} color={breathTeal.css} />
        </span>
        <h1 className="profile__title">Your Breath Sanctuary</h1>
        <p className="profile__line">Transforming physiology one conscious breath at a time</p>
      </header>

      <h2 className="section-heading profile__heading">Preferences &amp; Feedback</h2>
      <GlassmorphicCard padding="4px 16px" borderRadius={20}>
        <Divided>{rows}</Divided>
      </GlassmorphicCard>

      <RemindersSection />

      <div className="profile__heading-row">
        <h2 className="section-heading">Soundscape Mixer</h2>
        <button
          type="button"
          className="profile__link hit"
          style={{ color: breathTeal.css }}
          onClick={() => {
            // Shares one open flag with the sheet at the end of the page, whose onClose sets it
            // back to false.
            _openSoundPicker();
            hapticImpact("light");
          }}
        >
          Open Library
        </button>
      </div>
      <GlassmorphicCard padding="4px 16px" borderRadius={20}>
        <div className="profile__row profile__row--wraps">
          {isAmbientPlaying ? (
            <Icon name="graphic_eq" size={22} color={breathTeal.css} />
          ) : (
            <Icon name="volume_mute" size={22} color="rgba(255, 255, 255, 0.5)" />
          )}
          <span className="profile__label one-line">
            {isAmbientPlaying ? `Playing: ${currentAmbient?.title ?? ""}` : "No Soundscape Active"}
          </span>
          <button
            type="button"
            className="profile__pill ink hit"
            style={tealPillStyle}
            onClick={() => {
              // Uses the value from the render that drew the button, so a press does what its
              // label said. Neither call is awaited: the mixer keeps its present look until the
              // manager reports the change.
              if (isAmbientPlaying) void sound.stopAmbient();
              else void sound.playAmbient(AmbientType.singingBowl);
              // Asked for at once, whether or not a sound follows. While sound is muted, for
              // example, Play starts nothing.
              hapticImpact("light");
            }}
          >
            {isAmbientPlaying ? "Stop" : "Play 432 Hz"}
          </button>
        </div>
        {isAmbientPlaying && (
          <>
            <hr className="divider" />
            <SliderRow
              label="Volume"
              value={ambientVolume}
              valueText={volumePercent(ambientVolume)}
              color={breathTeal}
              onChange={(v) => sound.setAmbientVolume(v)}
            />
          </>
        )}
      </GlassmorphicCard>

      <DataBackupSection />

      <h2 className="section-heading profile__heading">About &amp; Legal</h2>
      <GlassmorphicCard padding="4px 16px" borderRadius={20}>
        <Divided>
          {[
            <AboutRow
              key="app"
              icon="auto_awesome"
              label="Sorvana"
              text="Version 1.0.0 (Android Native)"
            />,
            <AboutRow
              key="rate"
              icon="favorite"
              label="Rate on Google Play"
              text="5-Star Review & Support"
              onTap={() => void _launchUrl(LINKS.store)}
            />,
            <AboutRow
              key="privacy"
              icon="shield"
              label="Privacy Policy"
              text="Strict Health Privacy"
              onTap={() => void _launchUrl(LINKS.privacy)}
            />,
            <AboutRow
              key="terms"
              icon="description"
              label="Terms of Service"
              text="End User License Agreement"
              onTap={() => void _launchUrl(LINKS.terms)}
            />,
          ]}
        </Divided>
      </GlassmorphicCard>
      <AmbientSoundPickerSheet open={pickerOpen} onClose={() => setPickerOpen(false)} />
    </section>
  );
}

/** Rows with a faint line between each two. */
function Divided({ children }: { children: ReactNode[] }) {
  // React reads the key from the outermost element of each list item, which here is the Fragment,
  // so the row's own key is lifted onto it. With the index alone, hiding the bell slider would
  // move every later row to another key. The index is only for rows that have no key. The line
  // comes before each row except the first, so a single row gets none.
  return (
    <>
      {children.map((row, i) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
          {i > 0 && <hr className="divider" />}
          {row}
        </Fragment>
      ))}
    </>
  );
}

interface SwitchRowProps {
  icon: string;
  label: string;
  /**
   * The switch shows this value and nothing else, so a handler that doesn't change it leaves the
   * switch where it was.
   */
  checked: boolean;
  /**
   * Receives the state being asked for, not the present one.
   */
  onChange: (on: boolean) => void;
}

/**
 * The label element wraps the input, which makes the whole row clickable and gives the switch its
 * accessible name from the text. The input is a checkbox underneath, with the switch role laid
 * over it.
 */
function SwitchRow({ icon, label, checked, onChange }: SwitchRowProps) {
  return (
    <label className="profile__row">
      <Icon name={icon} size={22} color={breathTeal.css} />
      <span className="profile__label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="profile__switch"
        checked={checked}
        aria-checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

interface SliderRowProps {
  label: string;
  /**
   * A fraction from 0 to 1, matching the ends of the range input.
   */
  value: number;
  /**
   * Supplied by the caller because the wording differs between sliders. It is both the text on
   * screen and what a screen reader announces, which would otherwise be a bare number such as
   * 0.25.
   */
  valueText: string;
  color: Color;
  /**
   * React fires this for each movement of a range input, so it runs throughout a drag and not just
   * on release.
   */
  onChange: (value: number) => void;
}

/**
 * The step of "any" lets the slider rest on any fraction, and the input's text value is turned
 * into a number before it is passed on. The filled part of the track is a percentage handed to the
 * stylesheet: 0.25 gives 25%, and a value outside the range is clamped, so 1.2 would give 100%.
 * The casts are there because React's style type doesn't list custom properties.
 */
function SliderRow({ label, value, valueText, color, onChange }: SliderRowProps) {
  return (
    <div className="profile__slider">
      <span className="profile__slider-head">
        <span className="profile__caption">{label}</span>
        <span className="profile__value" style={{ color: color.css }}>
          {valueText}
        </span>
      </span>
      <input
        type="range"
        className="profile__range"
        min={0}
        max={1}
        step="any"
        value={value}
        aria-label={label}
        aria-valuetext={valueText}
        onChange={(event) => onChange(Number(event.target.value))}
        style={{
          ["--accent" as string]: color.css,
          ["--fill" as string]: `${Math.min(1, Math.max(0, value)) * 100}%`,
        }}
      />
    </div>
  );
}

interface AboutRowProps {
  icon: string;
  label: string;
  text: string;
  /**
   * Leaving this out is what makes a row purely informative.
   */
  onTap?: () => void;
}

function AboutRow({ icon, label, text, onTap }: AboutRowProps) {
  // Built once for both forms of the row, so they can't drift apart. The chevron is added only
  // when there is something to open.
  const content = (
    <>
      <Icon name={icon} size={22} color={breathTeal.css} />
      <span className="profile__label">{label}</span>
      <span className="profile__about-text">{text}</span>
      {onTap && <Icon name="chevron_right" size={20} color={WHITE_70} />}
    </>
  );
  // A plain div takes no keyboard focus and isn't announced as a button, which suits the version
  // row, where a press would do nothing.
  if (!onTap) {
    return <div className="profile__row profile__row--about profile__row--wraps">{content}</div>;
  }
  return (
    <button
      type="button"
      className="profile__row profile__row--about profile__row--button profile__row--wraps"
      onClick={onTap}
    >
      {content}
    </button>
  );
}
