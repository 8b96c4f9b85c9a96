import { tealPillStyle } from "../theme/colors";
import "./undo-line.css";

/** A short line saying what was just done, with "Undo" beside it while it can be taken back. */
export function UndoLine({ text, onUndo }: { text: string; onUndo?: (() => void) | undefined }) {
  return (
    <div className="undo-line">
      <span className="undo-line__message">{text}</span>
      {onUndo && (
        <button
          type="button"
          className="undo-line__undo ink"
          style={tealPillStyle}
          onClick={onUndo}
        >
          Undo
        </button>
      )}
    </div>
  );
}
