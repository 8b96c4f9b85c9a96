import { App } from "@capacitor/app";
import type { Cancel } from "./clock";

/** Addresses the app is opened with from outside: an app-icon shortcut, on Android. */
export interface LaunchLinks {
  /**
   * Calls `listener` with each address the app is asked to open. One that started the app (a
   * cold start) is handed to the first listener.
   */
  onOpen(listener: (url: string) => void): Cancel;
}

/**
 * The App plugin's `appUrlOpen`: Android hands it the data of each intent that opens the app,
 * the launching one included (kept until the page listens), so `getLaunchUrl` is not needed and
 * a reload of the page does not open the same address again.
 */
export class CapacitorLaunchLinks implements LaunchLinks {
  onOpen(listener: (url: string) => void): Cancel {
    let removed = false;
    const registration = App.addListener("appUrlOpen", (event) => listener(event.url));
    return () => {
      if (removed) return;
      removed = true;
      void registration.then((handle) => handle.remove());
    };
  }
}
