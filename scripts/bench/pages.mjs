import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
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

/** A port free at this moment, so that two checkouts can run the benchmarks side by side. */
function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "localhost", () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function serve(options) {
  const port = await freePort();
  const server = await preview({
    configFile,
    logLevel: "warn",
    ...options,
    preview: { port, strictPort: true, ...options.preview },
  });
  return { url: `http://localhost:${port}/`, close: () => server.close() };
}

/**
 * Serves the production build and the benchmark pages; returns their base addresses. With
 * BENCH_BASELINE naming the folder of another production build of the app (an older commit's
 * `dist/`), that build is served too, as `baseline`, for the parts that measure both.
 */
export async function serveAll() {
  await buildAll();
  const app = await serve({ build: { outDir: appOut } });
  const pages = await serve({
    root: benchRoot,
    build: { outDir: benchOut },
    preview: { headers: isolation },
  });
  const baselineDir = process.env.BENCH_BASELINE && resolve(process.env.BENCH_BASELINE);
  if (baselineDir && !existsSync(`${baselineDir}/index.html`)) {
    throw new Error(`BENCH_BASELINE: no build in ${baselineDir}`);
  }
  const baseline = baselineDir ? await serve({ build: { outDir: baselineDir } }) : undefined;
  return {
    app: app.url,
    /** The build served at `app`. */
    appDir: appOut,
    pages: pages.url,
    baseline: baseline?.url,
    close: async () => {
      await app.close();
      await pages.close();
      await baseline?.close();
    },
  };
}
