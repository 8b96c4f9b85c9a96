import type { ReactNode } from "react";
import { AtmosphereThemeStyle, ZadavAzurezivudUrudozavud } from "../theme/mesh-gradient-background";
import { BottomSheet } from "./bottom-sheet";

export interface AtmosphereSheetProps {
  open: boolean;
  onClose: () => void;
  heightFraction: number;
  /** How strongly the calm atmosphere shows behind the content. */
  intensity: number;
  children: ReactNode;
}

/** A sheet on its own dark surface, the calm atmosphere drifting slowly behind its content. */
export function AtmosphereSheet({
  open,
  onClose,
  heightFraction,
  intensity,
  children,
}: AtmosphereSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} heightFraction={heightFraction}>
      <div className="sheet-surface">
        <ZadavAzurezivudUrudozavud
          speed={0.15}
          intensity={intensity}
          theme={AtmosphereThemeStyle.ambient}
        />
        {children}
      </div>
    </BottomSheet>
  );
}
