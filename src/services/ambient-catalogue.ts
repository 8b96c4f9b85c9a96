/*
 * Defines the fixed choice of background sounds and the filters that group them, and turns a raw
 * id into a sound and a sound into its audio file. Two plain tables are passed through
 * `enumeration` once, when the module loads, and the lookups then only read the resulting members.
 * The filters are built first because each sound holds its category member directly. A raw id
 * normally travels through `fromRaw` to a member and from there to `ambientAssetPath`; an unknown
 * id becomes `ocean` on the way, so later steps have a real sound to work with.
 */
import { enumeration, type MemberOf } from "../models/enumeration";
import { breathColorValues } from "../models/palette";

// Debug text of a member: "AmbientType.ocean", "AmbientCategory.nature".
function typeText(this: { name: string }) {
  // `this` is the member the text is asked of, which is why one function can serve every sound; an
  // arrow function would not receive it. The name is the member's key in the table, not its raw
  // id: deepOceanSurf, not deep_ocean_surf.
  return `AmbientType.${this.name}`;
}
function categoryText(this: { name: string }) {
  return `AmbientCategory.${this.name}`;
}

/**
 * The order of the keys is the order in which the filters are listed, and each key becomes the
 * member's name.
 */
const categories = {
  all: { title: "All", toString: categoryText },
  brainwaves: { title: "Brainwaves", toString: categoryText },
  solfeggio: { title: "Solfeggio & Healing", toString: categoryText },
  nature: { title: "Nature", toString: categoryText },
  noise: { title: "Noise & Silence", toString: categoryText },
} as const;

/** The picker's filters; `all` is a filter only, and no sound belongs to it. */
export const AmbientCategory = enumeration(categories);
/**
 * Shares its name with the constant above, so one import gives both the members and their type.
 */
export type AmbientCategory = MemberOf<typeof categories>;

// Colours as 0xAARRGGBB; all but silence's are breath colours of the palette, named alike.
const {
  breathSky,
  breathMint,
  breathLavender,
  breathAmber,
  breathRose,
  breathTeal,
  breathCoral,
  breathIndigo,
  breathGold,
} = breathColorValues;
/**
 * Alpha 0x80 is 128 of 255, so this is white at about half opacity.
 */
const whiteHalf = 0x80ffffff;

/**
 * Builds one table entry. Four of the arguments are plain strings, so the compiler does not notice
 * when two of them change places; the order is raw id, title, subtitle and, after the category,
 * icon.
 */
function sound(
  rawValue: string,
  title: string,
  subtitle: string,
  category: AmbientCategory,
  icon: string,
  color: number,
) {
  // The category is kept as the member itself, not as its name, so that the filters can compare it
  // with ===.
  return { rawValue, title, subtitle, category, icon, color, toString: typeText };
}

/**
 * Has to come after AmbientCategory is created and before the table below, which uses these
 * members while the module loads.
 */
const { brainwaves, solfeggio, nature, noise } = AmbientCategory;

/**
 * The key is the name used in code, while the raw id is what `fromRaw` looks up and what names the
 * audio file. Renaming a raw id therefore needs the file and the techniques' ambientId values to
 * follow, or the old id reads as `ocean`. Raw ids must stay distinct, because the lookup stops at
 * the first match. The order here is the display order, with each category's sounds together: 14
 * brainwaves, 12 solfeggio, 14 nature and 4 noise.
 */
const sounds = {
  thetaBinaural: sound(
    "theta_binaural",
    "Theta Trance (6 Hz)",
    "Binaural entrainment for deep meditation & lucid trance",
    brainwaves,
    "graphic_eq",
    breathIndigo,
  ),
  thetaDeepMind: sound(
    "theta_deep_mind",
    "Theta Deep Mind (4.5 Hz)",
    "Hypnagogic meditation for emotional balance & subconscious stillness",
    brainwaves,
    "graphic_eq",
    breathIndigo,
  ),
  deltaSleep: sound(
    "delta_sleep",
    "Delta Sleep (2 Hz)",
    "Ultra-low frequency for deep REM sleep & restoration",
    brainwaves,
    "nightlight_round",
    breathIndigo,
  ),
  deltaCellular: sound(
    "delta_cellular",
    "Delta Cellular (1 Hz)",
    "Profound physical regeneration & cellular healing frequencies",
    brainwaves,
    "nightlight_round",
    breathIndigo,
  ),
  alphaWave: sound(
    "alpha_wave",
    "Alpha Flow (10 Hz)",
    "Alpha wave entrainment for deep flow state & calm alertness",
    brainwaves,
    "psychology",
    breathTeal,
  ),
  alphaDeepRelax: sound(
    "alpha_deep_relax",
    "Alpha Serenity (8.5 Hz)",
    "Calming alpha rhythm for dissolving nervous tension & anxiety",
    brainwaves,
    "psychology",
    breathTeal,
  ),
  alphaCreativity: sound(
    "alpha_creativity",
    "Alpha Creative Spark (11 Hz)",
    "Uplifting sparkling alpha beat for artistic flow & inspiration",
    brainwaves,
    "auto_awesome",
    breathTeal,
  ),
  gammaMind: sound(
    "gamma_mind",
    "Gamma Peak (40 Hz)",
    "40 Hz gamma binding for hyper-focus & cognitive clarity",
    brainwaves,
    "bolt",
    breathAmber,
  ),
  gammaHyper: sound(
    "gamma_hyper",
    "Gamma Hyper-Focus (55 Hz)",
    "Advanced neural synchronization & high-level cognitive processing",
    brainwaves,
    "bolt",
    breathAmber,
  ),
  betaFocus: sound(
    "beta_focus",
    "Beta Focus (18 Hz)",
    "18 Hz active mental alertness & sharp concentration",
    brainwaves,
    "bolt",
    breathAmber,
  ),
  betaActive: sound(
    "beta_active",
    "Beta High Alert (24 Hz)",
    "Fast neural processing & high alertness for peak performance",
    brainwaves,
    "bolt",
    breathAmber,
  ),
  schumannResonance: sound(
    "schumann_resonance",
    "Schumann Earth (7.83 Hz)",
    "Earth's natural 7.83 Hz electromagnetic heartbeat for grounding",
    brainwaves,
    "public",
    breathMint,
  ),
  subDeltaEpsilon: sound(
    "sub_delta_epsilon",
    "Epsilon Reset (0.5 Hz)",
    "0.5 Hz deep nervous system down-regulation & reset",
    brainwaves,
    "ac_unit",
    breathIndigo,
  ),
  isochronicCalm: sound(
    "isochronic_calm",
    "10 Hz Isochronic Pulse",
    "Rhythmic acoustic pulses for brainwave entrainment",
    brainwaves,
    "speed",
    breathMint,
  ),
  singingBowl: sound(
    "singing_bowl",
    "432 Hz Singing Bowl",
    "Sacred brass resonance & warm healing overtones",
    solfeggio,
    "notifications_active",
    breathGold,
  ),
  tibetanBowls: sound(
    "tibetan_bowls",
    "Tibetan Singing Bowls",
    "Multi-layered rich bronze singing bowls resonance & harmonics",
    solfeggio,
    "notifications_active",
    breathGold,
  ),
  solfeggio432: sound(
    "solfeggio_432",
    "432 Hz Divine Tuning",
    "Sacred geometric acoustic tuning for deep cellular harmony",
    solfeggio,
    "auto_awesome",
    breathGold,
  ),
  solfeggio528: sound(
    "solfeggio_528",
    "528 Hz Miracle Tone",
    "Restorative frequency for cellular transformation & peace",
    solfeggio,
    "auto_awesome",
    breathLavender,
  ),
  solfeggio639: sound(
    "solfeggio_639",
    "639 Hz Heart Coherence",
    "Heart chakra harmonic frequency for emotional balance & connection",
    solfeggio,
    "favorite",
    breathRose,
  ),
  solfeggio396: sound(
    "solfeggio_396",
    "396 Hz Root Grounding",
    "Root frequency for releasing fear, anxiety & tension",
    solfeggio,
    "shield",
    breathCoral,
  ),
  solfeggio174: sound(
    "solfeggio_174",
    "174 Hz Natural Relief",
    "Natural anesthetic frequency for physical comfort & easing stress",
    solfeggio,
    "shield",
    breathCoral,
  ),
  solfeggio285: sound(
    "solfeggio_285",
    "285 Hz Cellular Renewal",
    "Restorative field vibration for tissue renewal & rejuvenation",
    solfeggio,
    "eco",
    breathSky,
  ),
  solfeggio741: sound(
    "solfeggio_741",
    "741 Hz Awakening Intuition",
    "Throat resonance for detox, expression & self-clarity",
    solfeggio,
    "search",
    breathSky,
  ),
  solfeggio852: sound(
    "solfeggio_852",
    "852 Hz Third Eye Insight",
    "High harmonic frequency for intuitive wisdom",
    solfeggio,
    "visibility",
    breathLavender,
  ),
  solfeggio963: sound(
    "solfeggio_963",
    "963 Hz Crown Transcendence",
    "Pure higher consciousness, pineal activation & spiritual oneness",
    solfeggio,
    "workspace_premium",
    breathIndigo,
  ),
  cosmicOm: sound(
    "cosmic_om",
    "136.1 Hz Cosmic Om",
    "Earth year primordial frequency for cellular grounding",
    solfeggio,
    "public",
    breathGold,
  ),
  ocean: sound(
    "ocean",
    "Ocean Tides",
    "Rhythmic rolling surf & tidal swells",
    nature,
    "waves",
    breathTeal,
  ),
  deepOceanSurf: sound(
    "deep_ocean_surf",
    "Rolling Ocean Swell",
    "Deep rhythmic Pacific swell crashing against the coastline",
    nature,
    "waves",
    breathTeal,
  ),
  rain: sound("rain", "Zen Rain", "Soft rain on cedar roof & leaves", nature, "grain", breathSky),
  gentleRainCanopy: sound(
    "gentle_rain_canopy",
    "Rainforest Canopy Mist",
    "Delicate raindrops falling on lush tropical rainforest leaves",
    nature,
    "grain",
    breathSky,
  ),
  forestWind: sound(
    "forest_wind",
    "Whispering Forest",
    "Gentle breeze rustling mountain pines",
    nature,
    "air",
    breathMint,
  ),
  pineBreeze: sound(
    "pine_breeze",
    "Alpine Pine Wind",
    "Crisp mountain wind whispering through high-altitude pines",
    nature,
    "air",
    breathMint,
  ),
  zenStream: sound(
    "zen_stream",
    "Mountain Stream",
    "Babbling brook over smooth river stones",
    nature,
    "water",
    breathTeal,
  ),
  mountainRiver: sound(
    "mountain_river",
    "Glacial River Rapids",
    "Cool crystal mountain river flowing over smooth stones",
    nature,
    "water",
    breathTeal,
  ),
  forestBirds: sound(
    "forest_birds",
    "Dawn Forest Songbirds",
    "Peaceful morning woodland birds chirping in misty dawn",
    nature,
    // the Material set's one small bird
    "flutter_dash",
    breathMint,
  ),
  campfire: sound(
    "campfire",
    "Amber Hearth",
    "Warm crackling embers & evening calm",
    nature,
    "local_fire_department",
    breathAmber,
  ),
  cracklingBonfire: sound(
    "crackling_bonfire",
    "Crackling Forest Bonfire",
    "Rich warm hearth fire with dancing embers & snapping cedar",
    nature,
    "local_fire_department",
    breathAmber,
  ),
  nightCrickets: sound(
    "night_crickets",
    "Midnight Meadow",
    "Serene evening crickets under a starlit canopy",
    nature,
    "bedtime",
    breathIndigo,
  ),
  bambooFountain: sound(
    "bamboo_fountain",
    "Bamboo Garden Water",
    "Japanese bamboo shishi-odoshi water droplets & calm echo",
    nature,
    "opacity",
    breathTeal,
  ),
  thunderstorm: sound(
    "thunderstorm",
    "Distant Thunder & Rain",
    "Distant rumbling thunder under gentle rainfall",
    nature,
    "thunderstorm",
    breathSky,
  ),
  brownNoise: sound(
    "brown_noise",
    "Deep Brown Noise",
    "Heavy grounding blanket for ADHD & intense focus",
    noise,
    "graphic_eq",
    breathCoral,
  ),
  whiteNoise: sound(
    "white_noise",
    "Celestial White Noise",
    "Full spectrum sound blanket for calm focus",
    noise,
    "graphic_eq",
    breathSky,
  ),
  pinkNoise: sound(
    "pink_noise",
    "Pink Waterfall Noise",
    "Gentle 1/f acoustic waterfall curtain for sleep",
    noise,
    "waterfall_chart",
    breathSky,
  ),
  silence: sound(
    "silence",
    "Pure Silence",
    "Complete silent mindfulness meditation",
    noise,
    "volume_off",
    whiteHalf,
  ),
};

/**
 * Taken from the table, so a sound added there belongs to the type without a change here.
 */
export type AmbientType = MemberOf<typeof sounds>;

/**
 * The bare enumeration, under its own name so that the functions below can reach the members
 * without going through the extended object that is still being built around them.
 */
const types = enumeration(sounds);

/** The 44 soundscapes, in display order. `silence` is a choice that plays nothing. */
export const AmbientType = Object.freeze({
  ...types,
  /** The sound with exactly this raw id; `ocean` when there is none. */
  fromRaw(raw: string): AmbientType {
    // Compares the whole text, so "Rain" and "rain " do not find "rain". `find` gives undefined
    // when nothing matches, and the fallback turns that into `ocean`, which means a caller cannot
    // tell an unknown id from a real "ocean".
    return types.values.find((type) => type.rawValue === raw) ?? types.ocean;
  },
  /** The sounds of a category, in display order; every sound for `all`. */
  inCategory(category: AmbientCategory): readonly AmbientType[] {
    // Without this case `all` would give an empty list, since no sound carries it as its category.
    // It hands out the shared list itself, while a real category gets a new array on each call.
    if (category === AmbientCategory.all) return types.values;
    // `filter` keeps the table's order, so noise gives brownNoise, whiteNoise, pinkNoise and
    // silence.
    return types.values.filter((type) => type.category === category);
  },
});

/** The packaged file of a sound, as the audio player addresses it. */
export function ambientAssetPath(ambient: AmbientType): string {
  // Uses the raw id, so deepOceanSurf becomes audio/deep_ocean_surf.ogg. This only builds the
  // text: `silence` gets a path like any other sound, and leaving it unplayed is up to the caller.
  return `audio/${ambient.rawValue}.ogg`;
}

/**
 * A binaural pair: each ear hears its own tone and the beat arises between them, so it works in
 * headphones only. Every brainwave sound is one, but the isochronic pulse, which beats in the
 * sound itself.
 */
export function isBinaural(ambient: AmbientType): boolean {
  // True for 13 of the 14 brainwave sounds. A new brainwave sound counts as binaural unless it is
  // excluded here as well.
  return ambient.category === AmbientCategory.brainwaves && ambient !== types.isochronicCalm;
}
