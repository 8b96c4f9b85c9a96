// The Android app's native side, as far as the end-to-end tests need it: the local-notifications
// plugin (permission, schedule, what is pending, taps) and the App plugin's launch links. The web
// build talks to it as it would to the phone, through Capacitor's bridge; what it schedules is
// kept in the page's storage, as the phone keeps it, so that a reload is a start of the app.
import type { Page } from "@playwright/test";

export interface PhoneSetup {
  /** The notification permission when the app first starts; "prompt": not asked yet. */
  permission?: "granted" | "denied" | "prompt";
  /** What the user answers when asked. */
  answer?: "granted" | "denied";
}

/** A notification as the phone keeps it: what the app scheduled. */
export interface PhoneNotification {
  id: number;
  title: string;
  body: string;
  schedule: { on: { hour: number; minute: number; second?: number; weekday?: number } };
  extra: { link: string };
}

interface PhoneState {
  permission: string;
  answer: string;
  asked: number;
  pending: Record<string, PhoneNotification>;
  /** What opens the app at its next start: a tapped notification or a shortcut's address. */
  launch: { plugin: string; event: string; data: unknown } | null;
}

declare global {
  interface Window {
    __phone: {
      state(): PhoneState;
      /** Taps the notification scheduled under `id`, in the running app. */
      tap(id: number): void;
      /** Opens the app with `url`, as a shortcut does, in the running app. */
      openUrl(url: string): void;
      /** The next start of the app comes from tapping `id` (or opening `url`). */
      launchFromTap(id: number): void;
      launchFromUrl(url: string): void;
    };
  }
}

function installPhone(setup: PhoneSetup) {
  const KEY = "__phone";
  const saved = window.localStorage.getItem(KEY);
  const state: PhoneState = saved
    ? JSON.parse(saved)
    : {
        permission: setup.permission ?? "prompt",
        answer: setup.answer ?? "granted",
        asked: 0,
        pending: {},
        launch: null,
      };
  const save = () => window.localStorage.setItem(KEY, JSON.stringify(state));

  type Callback = (data: unknown) => void;
  const listeners = new Map<string, Map<string, Callback>>();
  // As the plugins keep an event nobody listens to yet for the first listener.
  const retained = new Map<string, unknown[]>();
  let nextCallback = 1;

  const fire = (plugin: string, event: string, data: unknown) => {
    const key = `${plugin}.${event}`;
    const those = listeners.get(key);
    if (!those || those.size === 0) {
      retained.set(key, [...(retained.get(key) ?? []), data]);
      return;
    }
    for (const callback of those.values()) callback(data);
  };

  const launch = state.launch;
  state.launch = null;
  save();
  if (launch) fire(launch.plugin, launch.event, launch.data);

  const tapOf = (id: number) => {
    const notification = state.pending[String(id)];
    if (!notification) throw new Error(`nothing scheduled under ${id}`);
    return { actionId: "tap", notification };
  };

  const methods = (names: string[]) => [
    ...names.map((name) => ({ name, rtype: "promise" })),
    { name: "addListener", rtype: "callback" },
    { name: "removeListener", rtype: "promise" },
  ];

  const notificationsPlugin: Record<string, (options: Record<string, unknown>) => unknown> = {
    checkPermissions: () => ({ display: state.permission }),
    requestPermissions: () => {
      state.asked += 1;
      if (state.permission === "prompt") state.permission = state.answer;
      save();
      return { display: state.permission };
    },
    createChannel: () => undefined,
    schedule: (options) => {
      if (state.permission !== "granted")
        throw new Error("Notifications not enabled on this device");
      const notifications = options.notifications as PhoneNotification[];
      for (const notification of notifications)
        state.pending[String(notification.id)] = notification;
      save();
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    cancel: (options) => {
      for (const { id } of options.notifications as { id: number }[]) {
        delete state.pending[String(id)];
      }
      save();
      return undefined;
    },
    getPending: () => ({ notifications: Object.values(state.pending) }),
  };
  const plugins: Record<string, typeof notificationsPlugin> = {
    LocalNotifications: notificationsPlugin,
    App: {},
  };

  const capacitor = {
    PluginHeaders: [
      { name: "LocalNotifications", methods: methods(Object.keys(notificationsPlugin)) },
      { name: "App", methods: methods([]) },
    ],
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      if (method === "removeListener") {
        listeners.get(`${plugin}.${options.eventName}`)?.delete(String(options.callbackId));
        return undefined;
      }
      const run = plugins[plugin]?.[method];
      if (!run) throw new Error(`${plugin}.${method} is not on this phone`);
      return run(options);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: Callback,
    ) {
      if (method !== "addListener") throw new Error(`${plugin}.${method} takes no callback`);
      const key = `${plugin}.${options.eventName}`;
      const id = String(nextCallback++);
      const those = listeners.get(key) ?? new Map<string, Callback>();
      those.set(id, callback);
      listeners.set(key, those);
      const kept = retained.get(key) ?? [];
      retained.delete(key);
      // Handed over once the listener is in place, as the native side does.
      for (const data of kept) queueMicrotask(() => callback(data));
      return id;
    },
  };
  (window as unknown as { Capacitor: unknown }).Capacitor = capacitor;

  window.__phone = {
    state: () => JSON.parse(JSON.stringify(state)),
    tap: (id) => fire("LocalNotifications", "localNotificationActionPerformed", tapOf(id)),
    openUrl: (url) => fire("App", "appUrlOpen", { url }),
    launchFromTap: (id) => {
      state.launch = {
        plugin: "LocalNotifications",
        event: "localNotificationActionPerformed",
        data: tapOf(id),
      };
      save();
    },
    launchFromUrl: (url) => {
      state.launch = { plugin: "App", event: "appUrlOpen", data: { url } };
      save();
    },
  };
}

/** Runs the page, from now on and across reloads, as the Android app with `setup`. */
export async function asPhone(page: Page, setup: PhoneSetup = {}) {
  await page.addInitScript(installPhone, setup);
}

export const phoneState = (page: Page) => page.evaluate(() => window.__phone.state());
