// What the Android build's manifest merger gives for the app: the generated manifest with the
// permissions and services of every native library it links, less what the app removes.

export interface ManifestService {
  name: string;
  foregroundServiceType?: string;
}

export interface MergedManifest {
  permissions: Set<string>;
  services: ManifestService[];
  /** The application element's icon resources ("@mipmap/ic_launcher"). */
  icon?: string;
  roundIcon?: string;
}

export interface GeneratedProject {
  manifest: MergedManifest;
  /** The app module's build.gradle. */
  buildGradle: string;
  /** Files under the app's res folder by path ("/" separators), each with a digest of its bytes. */
  resources: Map<string, string>;
  /** The same for the template the project was made from. */
  templateResources: Map<string, string>;
}

function attribute(element: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(element);
  return m?.[1];
}

function elements(xml: string, tag: string): string[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return text.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

export function mergedManifest(app: string, libraries: readonly string[]): MergedManifest {
  const permissions = new Set<string>();
  const removed = new Set<string>();
  const services: ManifestService[] = [];
  for (const xml of [app, ...libraries]) {
    for (const tag of PERMISSION_TAGS) {
      for (const e of elements(xml, tag)) {
        const name = attribute(e, 'android:name');
        if (!name) continue;
        // Only the app's own manifest may take a library's entry away.
        if (xml === app && attribute(e, 'tools:node') === 'remove') removed.add(name);
        else permissions.add(name);
      }
    }
    for (const e of elements(xml, 'service')) {
      const name = attribute(e, 'android:name');
      if (name)
        services.push({
          name,
          foregroundServiceType: attribute(e, 'android:foregroundServiceType'),
        });
    }
  }
  for (const name of removed) permissions.delete(name);
  const [application] = elements(app, 'application');
  return {
    permissions,
    services,
    icon: application && attribute(application, 'android:icon'),
    roundIcon: application && attribute(application, 'android:roundIcon'),
  };
}

/** What the audio player service and the app need; the problems found, none when all is there. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
];

export function checkAndroidProject(
  project: GeneratedProject,
  expected: { packageName: string },
): string[] {
  const problems: string[] = [];
  const { manifest, buildGradle, resources, templateResources } = project;
  for (const p of REQUIRED_PERMISSIONS) {
    if (!manifest.permissions.has(p)) problems.push(`permission ${p} is missing`);
  }
  const playback = manifest.services.filter((s) =>
    (s.foregroundServiceType ?? '').split('|').includes('mediaPlayback'),
  );
  if (playback.length === 0) problems.push('no foreground service of type mediaPlayback');
  const quoted = (key: string) =>
    new RegExp(`\\b${key}\\s*[= ]?\\s*["']([^"']+)["']`).exec(buildGradle)?.[1];
  for (const key of ['namespace', 'applicationId']) {
    const value = quoted(key);
    if (value !== expected.packageName) {
      problems.push(`${key} is ${value ?? 'absent'}, not ${expected.packageName}`);
    }
  }
  for (const [kind, ref] of [
    ['icon', manifest.icon],
    ['round icon', manifest.roundIcon],
  ] as const) {
    const m = /^@mipmap\/(.+)$/.exec(ref ?? '');
    if (!m) {
      problems.push(`the application's ${kind} is ${ref ?? 'absent'}`);
      continue;
    }
    const found = [...resources].filter(([f]) => new RegExp(`^mipmap-[^/]+/${m[1]}\\.`).test(f));
    if (found.length === 0) problems.push(`no picture for the ${kind} ${ref}`);
    // Pictures left as the template's are its placeholder, not the app's icon.
    else if (found.some(([f, digest]) => templateResources.get(f) === digest)) {
      problems.push(`the ${kind} ${ref} is still the template's`);
    }
  }
  return problems;
}
