/**
 * The format of a soundscape's score, as the build writes it into `soundscapes.json` and the
 * player reads it, and the notes a plan of it hands out (the player schedules them; the build
 * mixes them to level the soundscape as it will be heard). Declared once here, with nothing
 * imported, so the build may read it too. Times are seconds from the soundscape's start; parts
 * of the file are in frames at the score's rate.
 */

export type Range = readonly [number, number];

/** A stretch of the file. A stereo file carries two mono parts side by side, one per channel. */
export interface Part {
  /** The channel that holds it; none: all the file's channels (the bed). */
  readonly channel?: 0 | 1;
  readonly start: number;
  readonly frames: number;
}

/** A one-shot piece of an event, with its peak in each block of `PEAK_BLOCK_S`, at gain 1. */
export interface Variant extends Part {
  readonly peaks: readonly number[];
  /** Variants of one group (one bowl, one singer) are not heard twice running. */
  readonly group?: number;
}

/** A seamless loop of noise that shaped events read from a random point; its peak and RMS. */
export interface Texture extends Part {
  readonly peak: number;
  readonly rms: number;
}

export interface BedScore {
  /** The loop, between its loop points; the file holds more of its sound each side. */
  readonly loop: Part;
  /** 2: two readers that take turns to jump; 1: one that plays on (a tone). */
  readonly readers: 1 | 2;
  /** Seconds from one reader's jump to the other's. */
  readonly jumpS: Range;
  /** Seconds of a jump's cross-fade. */
  readonly fadeS: number;
  /** The loop's peak at gain 1. */
  readonly peak: number;
}

export interface SwellScore {
  /** Seconds from one level of the bed to the next, which it glides to. */
  readonly everyS: Range;
  /** Each level lies within this many dB either side of the mean. */
  readonly depthDb: number;
  /** A low-pass over the bed opens as the level rises: from the first to the second. */
  readonly cutoffHz?: Range;
}

/**
 * When a kind of event comes: at a mean rate, at random (Poisson), or with gaps between bounds,
 * from one's start to the next one's, or from its end (a song and the rest after it).
 */
export type Timing =
  { readonly perSecond: number } | { readonly gapS: Range; readonly afterEnd?: boolean };

interface EventsCommon {
  readonly name: string;
  readonly timing: Timing;
  /** The first one's time; by default within the first gap. */
  readonly firstS?: Range;
  /** Each event's level, in dB about `gain`. */
  readonly levelDb: Range;
  readonly gain: number;
  /** Each event's place across the field, −1 (left) to 1 (right). */
  readonly pan: Range;
  /** dB the level follows the swell's, per dB: waves come in sets as the sea rises. */
  readonly followSwell?: number;
}

/** Events that are a variant played whole, or a phrase of them (a warble, a trill, a song). */
export interface SampleEvents extends EventsCommon {
  readonly kind: "sample";
  readonly variants: readonly Variant[];
  /** A low-pass on each event, its corner drawn between these: the timbre varies a little. */
  readonly cutoffHz?: Range;
  readonly phrase?: {
    readonly notes: Range;
    /** Seconds from one note's end to the next one's start. */
    readonly gapS: Range;
    /** Each note's level about the phrase's. */
    readonly levelDb?: Range;
    /** The phrase swells and fades over its notes, as a trill does. */
    readonly arch?: boolean;
  };
}

/** Events shaped at play time over noise textures; see `shapeEvent`. */
export interface ShapedEvents extends EventsCommon {
  readonly kind: "wave" | "thunder" | "gust";
  readonly textures: Readonly<Record<string, Texture>>;
  readonly params: Readonly<Record<string, Range>>;
  /**
   * The highest peak such an event reaches for its layers' RMS added by power, as the build
   * measured it on events of this kind; without it, the textures' own crest (which their
   * filters leave lower in practice).
   */
  readonly crest?: number;
}

export type EventsScore = SampleEvents | ShapedEvents;

export interface SoundscapeScore {
  /** The rate the parts are counted at: the file's own. */
  readonly sampleRate: number;
  readonly bed: BedScore;
  readonly swell?: SwellScore;
  readonly events: readonly EventsScore[];
  /**
   * The highest sample the soundscape may reach at full volume, room left for a bell over it.
   * Events that would pile up past it come softer.
   */
  readonly peakLimit: number;
}

/** Points of a curve, [seconds from the note's start, value], joined by straight lines. */
export type Points = readonly (readonly [number, number])[];

export interface BedNote {
  readonly kind: "bed";
  /** Which of the readers plays it. */
  readonly reader: number;
  readonly atS: number;
  /** When it has faded out; infinite for a reader that never jumps. */
  readonly untilS: number;
  /** Seconds into the loop at `atS`. */
  readonly positionS: number;
  readonly gainPoints: Points;
}

/**
 * The bed's level (and brightness) glides from the swell's last point, reached at `atS`, to
 * these, reached at `untilS`. A glide is handed out by when it begins, so it can be laid out
 * whole before it does. (The first point has nothing to glide from: it begins and ends at 0.)
 */
export interface SwellNote {
  readonly kind: "swell";
  readonly atS: number;
  readonly untilS: number;
  readonly gain: number;
  readonly cutoffHz?: number;
}

export interface LayerNote {
  readonly part: Part;
  /** Whether it loops within its part (a texture) or plays once (a variant). */
  readonly loop: boolean;
  /** Seconds into the part it starts from. */
  readonly offsetS: number;
  readonly durationS: number;
  readonly gainPoints: Points;
  readonly filter?: {
    readonly type: "lowpass" | "bandpass";
    readonly q: number;
    readonly hzPoints: Points;
  };
}

export interface EventNote {
  readonly kind: "event";
  readonly name: string;
  readonly atS: number;
  readonly gain: number;
  readonly pan: number;
  readonly layers: readonly LayerNote[];
  /** A shaped event's crest over its layers' RMS (see `ShapedEvents.crest`). */
  readonly crest?: number;
}

export type Note = BedNote | SwellNote | EventNote;

/**
 * The bed is noise: its rare extremes meet an event's peak no more than by chance, and the
 * bed at such a moment is about half its peak at most. Events on top of one another add up
 * in full. (The output's last stage rounds off whatever chance still brings past the limit.)
 */
export const UNDER_AN_EVENT = 0.5;
