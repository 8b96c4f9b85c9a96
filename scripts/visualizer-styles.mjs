// The visualizer styles as the app's own registry has them, for the scripts that drive or
// measure each one (the gallery, the benchmarks). Read through Vite, with the plugin that gives
// the painters the icon glyphs they import as the build does.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

// Loading sets NODE_ENV for the process, which the builds these scripts run later would take
// up: they would build React's development edition. It is put back once loaded.
const nodeEnv = process.env.NODE_ENV;
const options = { configFile: false, logLevel: "warn" };
const { materialIcons } = (await runnerImport(here("./material-icons-plugin.ts"), options)).module;
const plugins = [materialIcons(here("../src/components/icon-names.ts"))];

async function load(path) {
  return (await runnerImport(here(path), { ...options, plugins })).module;
}

const [{ AnimationStyle }, { VISUALIZER_STYLES }] = await Promise.all([
  load("../src/models/animation-style.ts"),
  load("../src/components/visualizers/styles.ts"),
]);
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

/**
 * Every style in the order the practice lists them: its name (in files and the worker's
 * programs), the label on its chip, and its clock (`periodMs`, `reverse`), or null for a picture
 * drawn anew only with the progress.
 */
export const VISUALIZER_STYLES_LISTED = AnimationStyle.values.map(({ name, label }) => ({
  name,
  label,
  clock: VISUALIZER_STYLES[name].clock ?? null,
}));
