// Starts the dev exam server: PORT (default 8787) on 127.0.0.1, uploads under
// LUMENO_SERVER_DATA (default server/data/).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "./app.ts";

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = path.resolve(process.env.LUMENO_SERVER_DATA ?? path.join(path.dirname(fileURLToPath(import.meta.url)), "data"));

const server = createServer({ port, dataDir });
try {
  const origin = await server.listen();
  console.log(`Lumeno dev exam server on ${origin}/ (API ${origin}/api/, uploads in ${dataDir})`);
} catch (error) {
  const taken = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
  const reason = taken ? `port ${port} is taken (set PORT for another one)` : error instanceof Error ? error.message : String(error);
  console.error(`The dev exam server could not start: ${reason}`);
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
