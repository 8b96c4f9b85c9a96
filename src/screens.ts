import { preloadable } from "./components/preloadable";

// The screens after the splash are fetched while the splash shows, so the start-up script is
// only what the first picture needs.
export const Home = preloadable(() => import("./views/home-view").then((m) => m.HomeView));
export const Library = preloadable(() => import("./views/library-view").then((m) => m.LibraryView));
export const Progress = preloadable(() =>
  import("./views/progress-view").then((m) => m.ProgressTabView),
);
export const Profile = preloadable(() => import("./views/profile-view").then((m) => m.ProfileView));
export const Session = preloadable(() => import("./views/session-view").then((m) => m.SessionView));

/**
 * Fetches every screen. Settles once each has loaded or given up; a screen that gave up shows
 * its own line with "Try Again" where it would be.
 */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(
    [Home, Library, Progress, Profile, Session].map((screen) => screen.load()),
  ).then(() => undefined);
}
