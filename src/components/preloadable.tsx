import { type ComponentType, useCallback, useEffect, useSyncExternalStore } from "react";
import { type Cancel, platform } from "../platform";
import "./preloadable.css";

/** The waits before the second, third, ... try of a load that failed; then it waits for a tap. */
export const RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000] as const;

export type LoadStatus = "loading" | "retrying" | "failed" | "loaded";

/**
 * Code fetched apart from the start-up script. A fetch that fails (a brief loss of network) is
 * tried again after growing waits; after the last, it stays failed until asked again.
 */
export interface Retrying<T> {
  readonly value: T | undefined;
  readonly status: LoadStatus;
  /** Settles with the value once loaded; starts a fresh round of tries if the last gave up. */
  load(): Promise<T>;
  /** Tries at once, without waiting out the current wait; answers whether it loaded. */
  tryNow(): Promise<boolean>;
  onChange(listener: () => void): Cancel;
}

interface Round<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function retrying<T>(fetchValue: () => Promise<T>): Retrying<T> {
  let value: T | undefined;
  let status: LoadStatus = "loading";
  let round: Round<T> | undefined;
  let failures = 0;
  let waiting: Cancel | undefined;
  let inFlight: Promise<boolean> | undefined;
  const listeners = new Set<() => void>();
  const setStatus = (next: LoadStatus) => {
    if (status === next) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };

  const startRound = (): Round<T> => {
    failures = 0;
    let resolve: (value: T) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<T>((onValue, onError) => {
      resolve = onValue;
      reject = onError;
    });
    // A round nobody waits for may give up without that being an unhandled failure.
    promise.catch(() => {});
    setStatus("loading");
    return { promise, resolve, reject };
  };

  const attempt = (): Promise<boolean> => {
    waiting?.();
    waiting = undefined;
    inFlight ??= fetchValue().then(
      (fetched) => {
        inFlight = undefined;
        value = fetched;
        setStatus("loaded");
        round?.resolve(fetched);
        round = undefined;
        return true;
      },
      (error: unknown) => {
        inFlight = undefined;
        const wait = RETRY_DELAYS_MS[failures];
        failures += 1;
        if (wait === undefined) {
          const gaveUp = round;
          round = undefined;
          setStatus("failed");
          gaveUp?.reject(error);
        } else {
          setStatus("retrying");
          waiting = platform.clock.delay(wait, () => {
            waiting = undefined;
            void attempt();
          });
        }
        return false;
      },
    );
    return inFlight;
  };

  return {
    get value() {
      return value;
    },
    get status() {
      return status;
    },
    load() {
      if (status === "loaded") return Promise.resolve(value as T);
      if (!round) {
        round = startRound();
        void attempt();
      }
      return round.promise;
    },
    tryNow() {
      if (status === "loaded") return Promise.resolve(true);
      round ??= startRound();
      return attempt();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A component whose code is fetched apart from the start-up script (see `Deferred`). */
export type Preloadable<P> = Retrying<ComponentType<P>>;

export const preloadable: <P extends object>(
  load: () => Promise<ComponentType<P>>,
) => Preloadable<P> = retrying;

/**
 * A tap on "Try Again": a fresh round of tries; and where the browser keeps the failed fetch for
 * the rest of the page's life (so no try here can succeed) while the app's files can be
 * fetched again, the app starts again.
 */
async function tryAgain(loader: Retrying<unknown>) {
  if (await loader.tryNow()) return;
  if (await platform.appFiles.canFetchApp()) platform.appFiles.reload();
}

/**
 * Renders a preloadable component with its props once its code is there. Unlike `React.lazy`,
 * once loaded it renders at once, with no suspended render. Until then a quiet line stands in
 * its place (the first "Loading…" only after a moment, so a quick load shows nothing), with a
 * "Try Again" button once a try has failed: never a blank screen.
 */
export function Deferred<P extends object>({ loader, ...props }: { loader: Preloadable<P> } & P) {
  const subscribe = useCallback((onChange: () => void) => loader.onChange(onChange), [loader]);
  const status = useSyncExternalStore(subscribe, () => loader.status);
  // Asked for once when shown; after the tries give up, only a tap asks again.
  useEffect(() => {
    if (loader.status === "loading") void loader.load().catch(() => {});
  }, [loader]);
  const Component = loader.value;
  if (Component) return <Component {...(props as unknown as P)} />;
  return <LoadingLine status={status} onTryAgain={() => void tryAgain(loader)} />;
}

function LoadingLine({ status, onTryAgain }: { status: LoadStatus; onTryAgain: () => void }) {
  if (status === "loading") {
    return (
      <div className="loading-line loading-line--first" role="status">
        <p>Loading…</p>
      </div>
    );
  }
  return (
    <div className="loading-line" role="status">
      <p>
        {status === "failed" ? "This screen could not be loaded." : "Still loading, trying again…"}
      </p>
      <button type="button" className="loading-line__again hit" onClick={onTryAgain}>
        Try Again
      </button>
    </div>
  );
}
