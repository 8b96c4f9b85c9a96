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

export function preloadScreens(): Promise<void> {
  return Promise.all([
    Home.preload(),
    Library.preload(),
    Progress.preload(),
    Profile.preload(),
    Session.preload(),
  ]).then(() => undefined);
}
