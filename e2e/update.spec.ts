import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { startBoxBreathing } from "./practice-app";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".ogg": "audio/ogg",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/** The web host of the app: it serves one build's folder, and can be switched to another. */
class Host {
  root: string;
  readonly missing: string[] = [];
  private readonly server: Server;

  constructor(root: string) {
    this.root = root;
    this.server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
      let file = normalize(join(this.root, path));
      if (!file.startsWith(this.root)) file = this.root;
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // A page address is the app's page; a file that is not there is not.
        if (extname(path) !== "") {
          this.missing.push(path);
          response.writeHead(404).end();
          return;
        }
        file = join(this.root, "index.html");
      }
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(readFileSync(file));
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() {
    return new Promise((resolve) => this.server.close(resolve));
  }
}

/** The next version of the app: the same sources built again with another store address. */
function buildNextVersion(): string {
  const outDir = mkdtempSync(join(tmpdir(), "sorvana-next-"));
  const built = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    env: { ...process.env, VITE_STORE_URL: "https://play.google.com/store/apps/details?id=next" },
    encoding: "utf8",
  });
  if (built.status !== 0) throw new Error(`the next version did not build:\n${built.stderr}`);
  return outDir;
}

/** The entry script a build's page starts, by which the version a page runs is told. */
const entryOf = (root: string) =>
  /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(root, "index.html"), "utf8"))?.[1];

/** The entry script the page runs. */
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector("script[src]")?.getAttribute("src"));

async function pastSplash(page: Page) {
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  await page.clock.runFor(3_000);
  await expect(page.getByRole("region", { name: "Home" })).toBeVisible();
}

const storedSessions = (page: Page) =>
  page.evaluate(() => {
    const text = window.localStorage.getItem("CapacitorStorage.breath_stats");
    return text === null ? 0 : (JSON.parse(text) as { totalSessions: number }).totalSessions;
  });

test("a new version waits for the next launch: the first launch after it keeps its practice", async ({
  context,
}) => {
  test.setTimeout(300_000);
  const first = join(process.cwd(), "dist");
  const next = buildNextVersion();
  const host = new Host(first);
  const origin = await host.start();
  const faults: string[] = [];
  context.on("weberror", (error) => faults.push(error.error().message));
  try {
    // Build A: opened, installed for offline use, closed.
    const installing = await context.newPage();
    await installing.goto(origin);
    await expect(installing.getByRole("navigation", { name: "Main" })).toBeVisible();
    await installing.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    });
    await installing.close();

    // Build B goes up; the next launch starts on build A's files, and fetches B meanwhile.
    host.root = next;
    const page = await context.newPage();
    page.on("pageerror", (error) => faults.push(error.message));
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        (window as { tookOver?: boolean }).tookOver = true;
      });
    });
    await page.clock.install();
    await page.goto(origin);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // Until B is installed: waiting, or (had it taken over at once) controlling this page.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const tookOver = (window as { tookOver?: boolean }).tookOver === true;
            return registration?.installing === null && (registration.waiting !== null || tookOver);
          }),
        { timeout: 60_000 },
      )
      .toBe(true);
    await pastSplash(page);
    expect(await runningEntry(page)).toBe(entryOf(first));

    // A whole practice, with no word of the new version while it runs.
    const session = await startBoxBreathing(page);
    const complete = session.getByRole("heading", { name: "Session Complete" });
    for (let phase = 0; phase < 60 && !(await complete.isVisible()); phase++) {
      await page.clock.fastForward(4_050);
    }
    await expect(complete).toBeVisible();
    await expect(page.getByText("A new version is ready")).toHaveCount(0);
    await session.getByRole("button", { name: "Done" }).tap();
    await expect(session).toHaveCount(0);
    expect(await storedSessions(page)).toBe(1);

    // A sheet opens from build A's files; the new version is offered, quietly.
    const home = page.getByRole("region", { name: "Home" });
    await home.getByRole("button", { name: "Ambient sounds" }).tap();
    const sheet = page.getByRole("dialog", { name: "Audio & Atmosphere" });
    await expect(sheet.getByText("Master Audio Active")).toBeVisible();
    await sheet.getByRole("button", { name: "Close" }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText("A new version is ready")).toBeVisible();

    // A reload is still build A, with the practice.
    await page.reload();
    await pastSplash(page);
    expect(await storedSessions(page)).toBe(1);
    expect(await runningEntry(page)).toBe(entryOf(first));

    // Accepted, the new version takes over and the app starts again on it, practice kept.
    const restarted = page.waitForEvent("load");
    await page.getByRole("button", { name: "Restart" }).tap();
    await restarted;
    await pastSplash(page);
    expect(await runningEntry(page)).toBe(entryOf(next));
    expect(await storedSessions(page)).toBe(1);
    await expect(page.getByText("A new version is ready")).toHaveCount(0);

    expect(host.missing).toEqual([]);
    expect(faults).toEqual([]);
  } finally {
    await host.stop();
    rmSync(next, { recursive: true, force: true });
  }
});
