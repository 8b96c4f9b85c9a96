import { Haptics as CapacitorHaptics, ImpactStyle } from "@capacitor/haptics";

export type ImpactStrength = "light" | "medium" | "heavy";

export interface Haptics {
  /** A haptic impact; a device without a vibrator does nothing, and a failure is swallowed. */
  impact(strength: ImpactStrength): Promise<void>;
}

const STYLES: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHapticsAdapter implements Haptics {
  async impact(strength: ImpactStrength) {
    try {
      await CapacitorHaptics.impact({ style: STYLES[strength] });
    } catch {
      // haptics are a courtesy; nothing to tell the user
    }
  }
}
