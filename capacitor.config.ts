import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.sorvana.breathe",
  appName: "Sorvana",
  webDir: "dist",
  android: {
    backgroundColor: "#050A14",
    // MainActivity lays the web view out edge to edge; the page pads itself with the safe-area
    // insets, so Capacitor must not add margins of its own.
    adjustMarginsForEdgeToEdge: "disable",
  },
  plugins: {
    // Without overlaysWebView the plugin would clear the edge-to-edge layout flags when it loads.
    StatusBar: {
      overlaysWebView: true,
      // "DARK" is the plugin's name for light icons on a dark background.
      style: "DARK",
    },
    // Reminders: the logo's glyph as the small icon (res/drawable), in the app's teal.
    LocalNotifications: {
      smallIcon: "ic_stat_sorvana",
      iconColor: "#53D4C4",
    },
  },
};

export default config;
