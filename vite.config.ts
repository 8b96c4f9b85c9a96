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
    VitePWA({
      injectRegister: false, // registered through src/platform/offline.ts, on the web only
      registerType: "autoUpdate",
      manifest: false, // public/manifest.webmanifest is ours
      workbox: {
        globPatterns: [
          "**/*.{js,css,html,woff2,png,svg,webmanifest,ogg}",
          "assets/audio/loops.json",
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // The visualizers' worker draws the orb, whose painter reads the icon table too.
  worker: { plugins: () => [materialIcons(iconList)] },
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
  },
  preview: { port: 4173, strictPort: true, host: true },
  test: {
    environment: "happy-dom",
    setupFiles: ["./src/test-setup.ts"],
    globalSetup: ["./scripts/sounds-setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    restoreMocks: true,
    // The tests that walk the whole app, and the first import of the screens, take a second or
    // two; on a machine loaded by other work, several times that.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
