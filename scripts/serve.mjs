// Serves the production build and says where.
import { preview } from "vite";

const server = await preview({ preview: { port: 4173, strictPort: true, host: true } });
console.log("\nSorvana is running at http://localhost:4173\n");
server.printUrls();
