import { useId } from "react";
import { BottomSheet, SheetTitle } from "../components/bottom-sheet";
import { Icon } from "../components/icon";
import type { BreathingTechnique } from "../models/breathing-technique";
import { AppColors } from "../theme/colors";
import { AtmosphereThemeStyle, ZadavAzurezivudUrudozavud } from "../theme/mesh-gradient-background";
import "./session-view.css";

export interface TechniqueInfoSheetProps {
  technique: BreathingTechnique;
  open: boolean;
  onClose: () => void;
}

/** A technique's long texts in one scrolling column; closed by dragging it down or tapping out. */
export function _TechniqueInfoSheet({ technique, open, onClose }: TechniqueInfoSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} heightFraction={0.82}>
      <div className="info-sheet">
        <ZadavAzurezivudUrudozavud
          speed={0.15}
          intensity={0.6}
          theme={AtmosphereThemeStyle.ambient}
        />
        <InfoContent technique={technique} />
      </div>
    </BottomSheet>
  );
}

function InfoContent({ technique }: { technique: BreathingTechnique }) {
  const id = useId();
  return (
    <div className="info-sheet__list">
      <div className="info-sheet__handle" aria-hidden />
      <SheetTitle className="info-sheet__name">{technique.name}</SheetTitle>
      <p className="info-sheet__description">{technique.description}</p>
      <InfoSection id={`${id}-benefits`} heading="Benefits">
        {technique.benefits.map((text) => (
          <li key={text} className="info-sheet__row">
            <Icon name="check_circle" size={18} color={AppColors.breathMint.css} />
            <span>{text}</span>
          </li>
        ))}
      </InfoSection>
      <InfoSection id={`${id}-steps`} heading="How to Practice">
        {technique.steps.map((text) => (
          <li key={text} className="info-sheet__row">
            <span className="info-sheet__dot" />
            <span>{text}</span>
          </li>
        ))}
      </InfoSection>
      <InfoSection id={`${id}-tips`} heading="Tips">
        {technique.tips.map((text) => (
          <li key={text} className="info-sheet__row">
            <Icon name="lightbulb" size={18} color={AppColors.breathAmber.css} />
            <span>{text}</span>
          </li>
        ))}
      </InfoSection>
    </div>
  );
}

function InfoSection({
  id,
  heading,
  children,
}: {
  id: string;
  heading: string;
  children: React.ReactNode;
}) {
  return (
    <>
      <h3 id={id} className="info-sheet__heading">
        {heading}
      </h3>
      <ul className="info-sheet__rows" aria-labelledby={id}>
        {children}
      </ul>
    </>
  );
}
