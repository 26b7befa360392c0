// `npm run server`: one server process, set up from the environment (see README).
import { settingsFromEnv, startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer(settingsFromEnv());
  process.stdout.write(`Orvane server: ${server.origin}/\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by another program (the sandbox): it goes when that program goes.
  if (process.env.ORVANE_STOP_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(
    `Orvane server: could not start: ${e instanceof Error ? e.message : String(e)}\n`,
  );
  process.exit(1);
});
