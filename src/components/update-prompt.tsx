import { useCallback, useEffect, useSyncExternalStore } from "react";
import { platform } from "../platform";
import "./update-prompt.css";

/**
 * The quiet line that offers a newer version of the app once one has been fetched. It is never
 * shown, and the app never restarts, while a practice is open: a version taken over elsewhere
 * (in another window) restarts this one once the practice is closed.
 */
export function UpdatePrompt({ practising }: { practising: boolean }) {
  const subscribe = useCallback((onChange: () => void) => platform.appFiles.onChange(onChange), []);
  const update = useSyncExternalStore(subscribe, () => platform.appFiles.update);

  useEffect(() => {
    if (update === "takenOver" && !practising) platform.appFiles.reload();
  }, [update, practising]);

  if (update !== "ready" || practising) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">A new version is ready</span>
      <button
        type="button"
        className="update-prompt__restart hit"
        onClick={() => platform.appFiles.acceptUpdate()}
      >
        Restart
      </button>
    </div>
  );
}
