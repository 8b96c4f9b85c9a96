/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { materialIcons } from "./scripts/material-icons-plugin.ts";

const iconList = fileURLToPath(new URL("./src/components/icon-names.ts", import.meta.url));

export default defineConfig({
  plugins: [react(), materialIcons(iconList)],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
  },
  preview: { port: 4173, strictPort: true, host: true },
  test: {
    environment: "happy-dom",
    setupFiles: ["./src/test-setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
