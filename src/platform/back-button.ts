import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { Cancel } from "./clock";

export interface BackButton {
  /**
   * Calls `handler` when the system back action happens; it answers whether it closed something.
   * When it did not, the app goes to the background, as Android apps do at their root.
   */
  onBack(handler: () => boolean): Cancel;
}

/** Android's back button. In a browser the back action arrives as history navigation instead. */
export class CapacitorBackButton implements BackButton {
  onBack(handler: () => boolean): Cancel {
    if (!Capacitor.isNativePlatform()) return () => {};
    let removed = false;
    const registration = App.addListener("backButton", () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => {
      if (removed) return;
      removed = true;
      void registration.then((handle) => handle.remove());
    };
  }
}
