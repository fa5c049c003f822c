/*
 * Runs the server as a process: reads the settings, starts listening, prints the banner and then
 * waits for a signal to stop. The exit code tells the cases apart: 2 for unusable settings, 1 for
 * a failed start or a failed close, 0 after an orderly stop.
 */
import { DatabaseProblem } from './db/openDatabase';
import { readSettings, startBanner } from './settings';
import { startServer } from './startServer';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error(`The fleet server cannot start:\n${(error as Error).message}`);
    process.exit(2);
  }
  const server = await startServer({ ...settings.options, logger: { level: 'warn' } });
  console.log(startBanner(settings, server.url));

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the server is closing is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the fleet server`);
    server.close().then(
      () => process.exit(0),
      error => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch(error => {
  // A problem of this machine's setup is told in one line; anything else is a fault worth its trace.
  if (error instanceof DatabaseProblem) console.error(`The fleet server cannot start: ${error.message}`);
  else console.error('The fleet server failed to start:', error);
  process.exit(1);
});
