// Serves the production build and says where. Only this machine can reach it, unless asked:
//   npm start -- --host             every network address of this machine (a phone on the Wi-Fi)
//   npm start -- --host 192.0.2.10  that address only
//   npm start -- --port 4200        another port than 4173
import { parseArgs } from "node:util";
import { preview } from "vite";

const { values } = parseArgs({
  options: { host: { type: "string" }, port: { type: "string" } },
  strict: false,
});
// `--host` alone comes as true; with an address, as that text.
const host = values.host === undefined ? "localhost" : values.host === true ? true : values.host;
const port = typeof values.port === "string" ? Number(values.port) : 4173;

const server = await preview({ preview: { port, strictPort: true, host } });
console.log(`\nSorvana is running at http://localhost:${port} (Ctrl+C stops it)\n`);
server.printUrls();
if (host === "localhost") {
  console.log("\n  For a phone on the same network: npm start -- --host\n");
}
