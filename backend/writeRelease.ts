// `npm run release -- [path/to/app.apk]`: publishes this build's version (and its package) in the
// server's release folder: ORVANE_RELEASE_DIR, else "release" in ORVANE_DATA_DIR.
import { appVersion, writeRelease } from './release';
import { settingsFromEnv } from './server';

async function main(): Promise<void> {
  const dir = settingsFromEnv().releaseDir!;
  const apk = process.argv[2];
  const manifest = writeRelease(dir, await appVersion(), apk);
  process.stdout.write(
    `${dir}/info.json: ${JSON.stringify(manifest)}${apk ? ' (with app.apk)' : ''}\n`,
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`release: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
