/*
 * Starts the local platform from the environment's settings and keeps it running until a signal
 * stops it. With --reset the data is restored before listening begins, so no request arrives
 * halfway through.
 */
import { loadConfig } from "./config";
import { buildPlatform } from "./server";

async function main() {
  const config = loadConfig(process.env);
  const platform = await buildPlatform(config);
  if (process.argv.includes("--reset")) {
    platform.reset();
    console.log(`Local platform: data in ${config.dataDir} restored to the seed.`);
  }
  const address = await platform.app.listen({ port: config.port, host: config.host });
  console.log(`Local platform listening on ${address} (public address ${platform.ctx.baseUrl()})`);
  console.log(`Data folder: ${config.dataDir}`);
  console.log(`Demo sign-in: ${config.demoEmail} / ${config.demoPassword}`);

  const stop = (signal: string) => {
    console.log(`Local platform: ${signal}, closing.`);
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once; a repeat of the same signal meets the default action and ends a close
  // that hangs.
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error) => {
  console.error("Local platform failed to start:", error instanceof Error ? error.message : error);
  // Failures in configuration, building, reset or listening all end here with exit code 1.
  process.exit(1);
});
