/*
 * Starts the server from the loaded settings, then ties it to process signals: SIGINT or SIGTERM
 * closes the app and exits with 0 once that has finished, and SIGUSR2 prints the store's commit
 * counts and queue.
 */
import { loadConfig } from "./config";
import { buildServer } from "./app";

const config = loadConfig();
const app = await buildServer({ config, logger: true });
const address = await app.listen({ host: config.host, port: config.port });
console.log(`Tarvix is running at ${address}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
// Commit figures for the benchmarks: how many batches each disk flush carried.
process.on("SIGUSR2", () => {
  const { commits, batches } = app.cloud.store.stats;
  console.log(`Commits ${commits} batches ${batches}`);
  const queued = app.cloud.store.pending();
  console.log(`Queue ${queued.batches} batches ${queued.reads} reads`);
});
