/** Home's four bands of the local hour: its greeting, its label and the technique it picks. */
export interface TimeOfDayBand {
  greeting: string;
  circadianLabel: string;
  /** The catalogue id of the band's Technique of the Day. */
  techniqueId: string;
}

const MORNING: TimeOfDayBand = {
  greeting: "Good Morning",
  circadianLabel: "Morning Awakening • Solar Rhythm",
  techniqueId: "surya",
};
const AFTERNOON: TimeOfDayBand = {
  greeting: "Good Afternoon",
  circadianLabel: "Midday Peak • Cognitive Focus",
  techniqueId: "cognitive_flow",
};
const EVENING: TimeOfDayBand = {
  greeting: "Good Evening",
  circadianLabel: "Evening Wind-Down • Parasympathetic",
  techniqueId: "tactical_calm",
};
const NIGHT: TimeOfDayBand = {
  greeting: "Peaceful Night",
  circadianLabel: "Night Rest • Deep Delta Sleep",
  techniqueId: "delta_sleep",
};

/** The band of a local hour (0 to 23): 5–11 morning, 12–16 afternoon, 17–21 evening, else night. */
export function timeOfDayBand(hour: number): TimeOfDayBand {
  if (hour >= 5 && hour <= 11) return MORNING;
  if (hour >= 12 && hour <= 16) return AFTERNOON;
  if (hour >= 17 && hour <= 21) return EVENING;
  return NIGHT;
}

/** The local hour (0 to 23) of an instant. */
export function localHour(epochMs: number): number {
  return new Date(epochMs).getHours();
}
