/*
 * Lays out one technique's description, benefits, steps and tips in a bottom sheet. The exported
 * component gives the same `onClose` to the sheet's frame and to the content's close button, so
 * both report to the owner through one callback. No open state is kept here: the owner has to
 * change `open` in response.
 */
import { useId } from "react";
import { AtmosphereSheet } from "../components/atmosphere-sheet";
import { SheetTitle } from "../components/bottom-sheet";
import { Icon } from "../components/icon";
import type { BreathingTechnique } from "../models/breathing-technique";
import { AppColors } from "../theme/colors";
import "./session-view.css";

export interface TechniqueInfoSheetProps {
  technique: BreathingTechnique;
  open: boolean;
  onClose: () => void;
}

/**
 * A technique's long texts in one scrolling column; closed by its close button, by dragging it
 * down or by tapping outside it.
 */
export function _TechniqueInfoSheet({ technique, open, onClose }: TechniqueInfoSheetProps) {
  return (
    <AtmosphereSheet open={open} onClose={onClose} heightFraction={0.82} intensity={0.6}>
      <InfoContent technique={technique} onClose={onClose} />
    </AtmosphereSheet>
  );
}

/**
 * Rows are keyed by their own text, so a text must not occur twice within one list. The same text
 * in two lists is fine, because keys only have to differ among siblings.
 */
function InfoContent({
  technique,
  onClose,
}: {
  technique: BreathingTechnique;
  onClose: () => void;
}) {
  // One id for each mounted content; the suffixes `-benefits`, `-steps` and `-tips` turn it into
  // three heading ids that stay distinct even with two sheets in the document.
  const id = useId();
  return (
    <div className="info-sheet__list">
      <div className="sheet-handle info-sheet__handle" aria-hidden />
      <div className="info-sheet__header">
        <SheetTitle className="info-sheet__name">{technique.name}</SheetTitle>
        <button
          type="button"
          className="info-sheet__close ink hit"
          aria-label="Close"
          onClick={onClose}
        >
          <Icon name="close" size={18} color="rgba(255, 255, 255, 0.7)" />
        </button>
      </div>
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

/**
 * Ties a heading to its list: `id` goes on the `h3` and into the list's `aria-labelledby`, so a
 * screen reader names the list by its heading. The fragment adds no wrapper, which leaves both as
 * direct children of the scrolling column.
 */
function InfoSection({
  id,
  heading,
  children,
}: {
  id: string;
  heading: string;
  /**
   * Placed straight inside the `ul`, so these should be `li` elements.
   */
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
