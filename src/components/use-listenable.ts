import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "../services/listenable";

/**
 * Subscribes a component to one field of a listenable object. The selector must return a
 * primitive or a stable reference, so that unrelated changes do not re-render.
 */
export function useListenable<T extends Listenable, R>(source: T, select: (source: T) => R): R {
  const subscribe = useCallback((onChange: () => void) => source.addListener(onChange), [source]);
  return useSyncExternalStore(subscribe, () => select(source));
}
