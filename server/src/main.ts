// Starts ambrel-local from the environment: PORT, HOST, AMBREL_DATA_DIR.
import { join } from "node:path";
import { startServer } from "./server";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const host = process.env.HOST ?? "127.0.0.1";
// Under `npm start` the working folder is server/; the data folder belongs where the command was typed.
const dataDir = process.env.AMBREL_DATA_DIR ?? join(process.env.INIT_CWD ?? process.cwd(), ".ambrel-data");
const server = await startServer({ port, host, dataDir }).catch((err: NodeJS.ErrnoException) => {
  if (err.code === "EADDRINUSE")
    console.error(`Port ${port} is in use on ${host}; set PORT to another port.`);
  else console.error(err);
  process.exit(1);
});
console.log(`Ambrel is running at http://localhost:${server.port}`);

let stopping = false;
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
