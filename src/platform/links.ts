import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in a browser or the store application. */
  open(url: string): Promise<void>;
}

const OPENABLE = /^(https?|market):/i;

export class CapacitorLinkOpener implements LinkOpener {
  async canOpen(url: string) {
    // Only web and store addresses leave the app; anything else is refused outright.
    if (!OPENABLE.test(url)) return false;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value;
    } catch {
      return false;
    }
  }
  async open(url: string) {
    if (!OPENABLE.test(url)) return;
    if (!Capacitor.isNativePlatform()) {
      // A new tab without `window.opener`, so the page cannot navigate the app away. The
      // plugin's own web version keeps the opener.
      window.open(url, "_blank", "noopener,noreferrer");
      return;
    }
    try {
      await AppLauncher.openUrl({ url });
    } catch {
      // a link that cannot be opened is ignored
    }
  }
}
