import { useState } from "react";

/**
 * How many times `open` has turned true. A sheet keys its content on it, so that each opening
 * starts afresh, while the content of the last one stays on show as the sheet slides away.
 */
export function useOpenings(open: boolean): number {
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  // Set during render (React's pattern for state derived from a prop), so the new content is
  // there in the same commit as the opening.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((n) => n + 1);
  }
  return openings;
}
