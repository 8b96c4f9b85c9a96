/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { materialIcons } from "./scripts/material-icons-plugin.ts";

const iconList = fileURLToPath(new URL("./src/components/icon-names.ts", import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    materialIcons(iconList),
    // Installed, the app works offline: the build and the whole sound library are precached.
    // A new version's worker waits until no page of the old one is open (the next launch), or
    // until the user accepts the app's prompt: its files never go from under a running page.
    VitePWA({
      injectRegister: false, // registered through src/platform/offline.ts, on the web only
      registerType: "prompt",
      manifest: false, // public/manifest.webmanifest is ours
      workbox: {
        globPatterns: [
          "**/*.{js,css,html,woff2,png,svg,webmanifest,ogg}",
          "assets/audio/loops.json",
          "assets/audio/soundscapes.json",
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // Only the first install takes the open page at once: there is no older version then.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  // The visualizers' worker draws the orb, whose painter reads the icon table too.
  worker: { plugins: () => [materialIcons(iconList)] },
  build: {
    target: "es2022",
    // The browsers the CSS is written for. The minifier (Lightning CSS) adds the vendor prefixes
    // they need to a standard property, so stylesheets write the standard form alone: a
    // prefixed form written after it would be taken as overriding it, and the standard one
    // dropped (Chromium, and so the Android web view, reads only the standard backdrop-filter).
    cssTarget: ["chrome94", "edge94", "firefox93", "safari16.4", "ios16.4"],
    assetsInlineLimit: 0,
  },
  preview: { port: 4173, strictPort: true, host: true },
  test: {
    // Tests that measure the sound files need them generated first (cached by recipe).
    globalSetup: ["./scripts/sounds-setup.ts"],
    restoreMocks: true,
    // The tests that walk the whole app, and the first import of the screens, take a second or
    // two; on a machine loaded by other work, several times that.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        // Pure logic (models, sound synthesis, the engine and the services, painters over a
        // fake canvas, build scripts): plain Node, with nothing of the app loaded beforehand.
        // Each file installs the platform fakes it needs.
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        // Components and screens, which render: a DOM, fake devices for every test, and the
        // screens and the sheets' drawer loaded up front.
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          setupFiles: ["./src/test-setup.ts"],
          include: ["src/**/*.test.tsx"],
        },
      },
    ],
  },
});
