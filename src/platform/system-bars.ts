import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

export interface SystemBars {
  /** Transparent status and navigation bars with light icons, content drawn behind them. */
  applyAppStyle(): Promise<void>;
}

/** The page colour, which the browser uses for its own bars. */
export const THEME_COLOR = "#050A14";

export class CapacitorSystemBars implements SystemBars {
  async applyAppStyle() {
    if (!Capacitor.isNativePlatform()) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.append(meta);
      }
      meta.content = THEME_COLOR;
      return;
    }
    try {
      // The navigation bar (transparent, light icons, no contrast scrim) is set by MainActivity;
      // the status bar is the plugin's.
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: "#00000000" });
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      // an older system keeps its default bars
    }
  }
}
