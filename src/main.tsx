import "@fontsource-variable/inter";
import "./theme/global.css";
import { StrictMode, startTransition, useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { installBackStack, useBackClose } from "./components/back-stack";
import { BreathTab, FloatingTabBar } from "./components/floating-tab-bar";
import { keepTabInside } from "./components/focus-scope";
import { Deferred, retrying } from "./components/preloadable";
import { UpdatePrompt } from "./components/update-prompt";
import { VisualizerHost } from "./components/visualizers/visualizer-host";
import { ScreenActive } from "./drawing/screen-active";
import type { BreathingTechnique } from "./models/breathing-technique";
import type { PracticeRequest } from "./models/practice-link";
import { localHour, timeOfDayBand } from "./models/time-of-day";
import { platform } from "./platform";
import { Home, Library, Profile, Progress, preloadScreens, Session } from "./screens";
import { PracticeLinks } from "./services/practice-links";
import type { PracticeService } from "./services/practice-service";
import { finishInterruptedRestore } from "./services/record-restore";
import { AtmosphereThemeStyle, ZadavAzurezivudUrudozavud } from "./theme/mesh-gradient-background";
import { SplashView } from "./views/splash-view";
import "./main.css";

interface OpenPage {
  key: number;
  practice: PracticeService;
  /** The control that opened the page, given focus back when the page closes. */
  opener: HTMLElement | null;
}

let nextPageKey = 1;

// The catalogue and the practice come with the screens, fetched by now; the start-up script is
// spared them. A failed fetch of either is tried again in the background, and at once on a tap.
const catalogue = retrying(() => import("./models/technique-catalogue"));
const practiceCode = retrying(() => import("./services/practice-service"));

/**
 * A full-screen page over the whole root screen, tab bar included; back and Escape close it.
 * While it is open Tab stays inside it (the root screen is inert), and when it closes focus goes
 * back to the control that opened it. The page's content moves focus in once it has come.
 */
function FullScreenPage({ page, onClose }: { page: OpenPage; onClose: (key: number) => void }) {
  const { practice, opener } = page;
  const close = useCallback(() => onClose(page.key), [onClose, page.key]);
  useBackClose(true, close);
  useEffect(() => {
    // A sheet over the page takes its own Escape first, and marks it handled.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close]);
  // After the commit that takes the page away, once the root screen is no longer inert.
  useEffect(
    () => () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    },
    [opener],
  );
  // The page holds its practice from the start, so that it closes with the page even when the
  // page is gone before its content has come.
  useEffect(() => practice.hold(), [practice]);
  // Every page keeps the transparent bars with light icons, whatever came before it.
  useEffect(() => {
    void platform.systemBars.applyAppStyle();
  }, []);
  return (
    <div
      className="page"
      role="dialog"
      aria-modal="true"
      aria-label={practice.technique.name}
      onKeyDown={(event) => {
        if (event.key === "Tab") keepTabInside(event, event.currentTarget);
      }}
    >
      <Deferred loader={Session} practice={practice} onClose={close} />
    </div>
  );
}

/** The five-slot tab body: every tab is made once and kept, so each keeps its state. */
function TabBody({
  currentTab,
  visible,
  onStartTechnique,
}: {
  currentTab: BreathTab;
  /** False while a page covers the tabs. */
  visible: boolean;
  onStartTechnique: (technique: BreathingTechnique) => void;
}) {
  const slots = [
    <Deferred loader={Home} key="home" onStartTechnique={onStartTechnique} />,
    <Deferred loader={Library} key="library" onStartTechnique={onStartTechnique} />,
    null, // the centre tab starts a practice and has no screen
    <Deferred loader={Progress} key="progress" />,
    <Deferred loader={Profile} key="profile" />,
  ];
  return (
    <>
      {slots.map((slot, index) =>
        slot === null ? null : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed
            key={index}
            className="tab-slot"
            hidden={index !== currentTab.index}
          >
            <ScreenActive.Provider value={visible && index === currentTab.index}>
              {slot}
            </ScreenActive.Provider>
          </div>
        ),
      )}
    </>
  );
}

export function RootNavigationWrapper() {
  const [_showSplash, setShowSplash] = useState(true);
  const [_currentTab, setCurrentTab] = useState<BreathTab>(BreathTab.home);
  const [pages, setPages] = useState<OpenPage[]>([]);

  useEffect(() => installBackStack(), []);
  // Back from another tab returns to Home, below any open page or sheet; back on Home leaves.
  const goHome = useCallback(() => setCurrentTab(BreathTab.home), []);
  useBackClose(_currentTab !== BreathTab.home, goHome);

  // After the splash's first frame, so that nothing delays that frame: fetch the other screens,
  // and open the audio output while the splash fades in (a practice may start as it ends).
  useEffect(() => {
    const cancels: (() => void)[] = [];
    const cancelFrame = platform.clock.onFrame(() => {
      cancelFrame();
      cancels.push(
        platform.clock.delay(0, () => {
          void preloadScreens();
          void catalogue.load().catch(() => {});
          void practiceCode.load().catch(() => {});
        }),
        platform.clock.delay(0, () => platform.audio.prepare()),
      );
    });
    return () => {
      cancelFrame();
      for (const cancel of cancels) cancel();
    };
  }, []);

  // The offline worker copies the whole build and sound library: not while the splash plays.
  // Nor does the visualizers' worker start then; it is running before a practice opens.
  useEffect(() => {
    if (_showSplash) return;
    platform.appFiles.keepOffline();
    // The reminders put the phone's schedule in step with them at every start.
    void import("./services/reminders-manager")
      .then(({ RemindersManager }) => RemindersManager.shared.ready)
      .catch(() => {});
    return platform.clock.delay(0, () => VisualizerHost.start());
  }, [_showSplash]);

  const _handleStartTechnique = useCallback((technique: BreathingTechnique) => {
    void practiceCode.tryNow().then((loaded) => {
      if (!loaded || !practiceCode.value) return;
      // One practice at a time: while one is opening or open, a second tap starts nothing.
      const practice = practiceCode.value.PracticeService.open(technique);
      if (practice === undefined) return;
      const key = nextPageKey++;
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      // Rendered in slices, so that making the page does not hold the tap's frame; it fades in.
      startTransition(() => setPages((open) => [...open, { key, practice, opener }]));
    });
  }, []);

  // A reminder tapped or an app-icon shortcut opens its practice through the same operation as
  // a tap in the app (so one practice at a time holds); what names no practice shows Home. What
  // opened the app waits here until the splash is done.
  useEffect(() => {
    if (_showSplash) return;
    const open = (request: PracticeRequest) => {
      if (request.kind === "home") {
        setCurrentTab(BreathTab.home);
        return;
      }
      const id =
        request.kind === "technique"
          ? request.techniqueId
          : timeOfDayBand(localHour(platform.clock.epochMs())).techniqueId;
      void catalogue.tryNow().then((loaded) => {
        const technique = loaded ? catalogue.value?.techniqueById(id) : undefined;
        if (technique) _handleStartTechnique(technique);
        else setCurrentTab(BreathTab.home);
      });
    };
    return PracticeLinks.shared.handle(open);
  }, [_showSplash, _handleStartTechnique]);

  const closePage = useCallback((key: number) => {
    setPages((open) => open.filter((page) => page.key !== key));
  }, []);

  const onSplashComplete = useCallback(() => setShowSplash(false), []);

  const onCenterTap = useCallback(() => {
    void catalogue.tryNow().then((loaded) => {
      const box = loaded ? catalogue.value?.techniqueById("box") : undefined;
      if (box) _handleStartTechnique(box);
    });
  }, [_handleStartTechnique]);

  if (_showSplash) return <SplashView onComplete={onSplashComplete} />;

  const covered = pages.length > 0;
  return (
    <>
      <div className="root-screen" data-covered={covered} inert={covered}>
        <ScreenActive.Provider value={!covered}>
          <ZadavAzurezivudUrudozavud
            speed={0.16}
            intensity={0.75}
            theme={AtmosphereThemeStyle.ambient}
          />
          <TabBody
            currentTab={_currentTab}
            visible={!covered}
            onStartTechnique={_handleStartTechnique}
          />
          <div className="root-screen__bottom">
            <UpdatePrompt practising={covered} />
            <FloatingTabBar
              currentTab={_currentTab}
              onTabSelected={setCurrentTab}
              onCenterTap={onCenterTap}
            />
            <div className="root-screen__inset" />
          </div>
        </ScreenActive.Provider>
      </div>
      {pages.map((page) => (
        <FullScreenPage key={page.key} page={page} onClose={closePage} />
      ))}
    </>
  );
}

/** The application: one dark theme (global.css), English only, the root screen as home. */
export function SorvanaApp() {
  useEffect(() => {
    document.title = "Sorvana";
    document.documentElement.lang = "en-US";
  }, []);
  return <RootNavigationWrapper />;
}

async function main() {
  void platform.systemBars.applyAppStyle();
  const container = document.getElementById("root");
  if (!container) return;
  // Before anything else, so that the tap or shortcut that started the app is caught.
  PracticeLinks.shared.listen();
  // A restore the app stopped in the middle of is finished before anything reads the record.
  await finishInterruptedRestore();
  createRoot(container).render(
    <StrictMode>
      <SorvanaApp />
    </StrictMode>,
  );
}

void main();
