import { execSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const appRoot = here("../..");
const configFile = here("../../vite.config.ts");
const benchRoot = here("../../bench");
const benchOut = here("../../node_modules/.bench/pages");
// Its own build of the app, so a benchmark never races a test run over dist/.
const appOut = here("../../node_modules/.bench/app");

// Cross-origin isolation gives performance.now() its fine resolution.
const isolation = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

let built;

/** Builds the app (production) and the benchmark pages once per run. */
export async function buildAll() {
  built ??= (async () => {
    // The production build without its type check, which is the tests' business: a benchmark
    // should not wait on, or fail over, a test file being edited. The source maps stay beside
    // the bundle (nothing in it points at them), for the profile to name functions.
    execSync("npm run sounds", { stdio: "inherit", cwd: appRoot });
    await build({
      root: appRoot,
      configFile,
      logLevel: "warn",
      // The manifest tells the start-up part which chunks the first picture waits for.
      build: { outDir: appOut, emptyOutDir: true, sourcemap: "hidden", manifest: true },
    });
    await build({
      root: benchRoot,
      configFile,
      logLevel: "warn",
      build: {
        outDir: benchOut,
        emptyOutDir: true,
        rollupOptions: {
          input: {
            painters: `${benchRoot}/painters.html`,
            continuity: `${benchRoot}/continuity.html`,
            reference: `${benchRoot}/reference.html`,
          },
        },
      },
    });
  })();
  return built;
}

/** Serves the production build and the benchmark pages; returns their base addresses. */
export async function serveAll() {
  await buildAll();
  const app = await preview({
    configFile,
    logLevel: "warn",
    build: { outDir: appOut },
    preview: { port: 4192, strictPort: true },
  });
  const pages = await preview({
    root: benchRoot,
    configFile,
    logLevel: "warn",
    build: { outDir: benchOut },
    preview: { port: 4191, strictPort: true, headers: isolation },
  });
  return {
    app: "http://localhost:4192/",
    /** The build served at `app`. */
    appDir: appOut,
    pages: "http://localhost:4191/",
    close: async () => {
      await app.close();
      await pages.close();
    },
  };
}
