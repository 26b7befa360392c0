// Generates the Android project from the app's configuration, as a native build would, into a
// temporary folder, and checks that the merged manifest carries what background playback needs.
// The template is the one the lock file pins, so no registry is asked.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidProject, mergedManifest, type GeneratedProject } from './manifest';

const root = path.resolve(__dirname, '../..');
// What prebuild reads: the configuration, its plugins and pictures, the entry and the packages.
const PROJECT_FILES = ['package.json', 'app.config.ts', 'index.ts', 'assets', 'plugins'];

/**
 * Maps each file below the folder to the SHA-1 of its content. Keys are relative and always use
 * "/", so the maps of two folders can be compared by key on any system.
 */
function digests(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(entry));
    // The recursive listing names folders too, and reading one as a file would throw.
    if (!fs.statSync(file).isFile()) continue;
    const digest = createHash('sha1').update(fs.readFileSync(file)).digest('hex');
    out.set(String(entry).split(path.sep).join('/'), digest);
  }
  return out;
}

function generate(into: string): GeneratedProject {
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(root, name), path.join(into, name), { recursive: true });
  }
  // A link gives the configuration and plugins their packages without copying them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  const packed = path.join(into, '.template');
  fs.mkdirSync(packed);
  // npm writes the archive into its working folder, so a new, empty one leaves a single .tgz to
  // pick up. A failing command throws and ends the check.
  execFileSync(
    'npm',
    ['pack', path.join(root, 'node_modules/expo-template-bare-minimum'), '--silent'],
    { cwd: packed, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const [tarball] = fs.readdirSync(packed).filter((f) => f.endsWith('.tgz'));
  execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '-p', 'android', '--no-install', '--template', path.join(packed, tarball)],
    {
      cwd: into,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const app = path.join(into, 'android/app');
  const read = (file: string) => fs.readFileSync(path.join(app, file), 'utf8');
  const dependencies = Object.keys(
    (
      JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  );
  // Only direct dependencies are looked at, and those without a manifest at this path are skipped.
  const libraries: string[] = [];
  for (const name of dependencies) {
    const file = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) libraries.push(fs.readFileSync(file, 'utf8'));
  }
  return {
    manifest: mergedManifest(read('src/main/AndroidManifest.xml'), libraries),
    buildGradle: read('build.gradle'),
    resources: digests(path.join(app, 'src/main/res')),
    templateResources: digests(
      path.join(root, 'node_modules/expo-template-bare-minimum/android/app/src/main/res'),
    ),
  };
}

function main(): void {
  const into = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-android-'));
  try {
    // An empty package variable also falls back to the default, which "??" would not do.
    const problems = checkAndroidProject(generate(into), {
      packageName: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.orvane',
    });
    if (problems.length) {
      process.stderr.write(`Android project check failed:\n- ${problems.join('\n- ')}\n`);
      // Sets the code without leaving at once. process.exit() would skip the finally block and
      // leave the temporary folder behind.
      process.exitCode = 1;
    } else {
      process.stdout.write('Android project check passed\n');
    }
  } finally {
    // Removes the link to node_modules itself, not the packages it points to.
    fs.rmSync(into, { recursive: true, force: true });
  }
}

main();
