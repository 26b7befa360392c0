/*
 * Feeds small handwritten manifests, a Gradle fragment and icon digests through the merge and then
 * the check, and compares the list of problems found. The app's manifest supplies two permissions
 * and the library's the rest, so each case spoils one or two inputs and names the exact messages
 * that must follow, in order.
 */
import { checkAndroidProject, mergedManifest } from './manifest';

/**
 * The extra attributes must start with their own space.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const APP = (body: string) =>
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
  'xmlns:tools="http://schemas.android.com/tools">' +
  `${body}<application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"/>` +
  '</manifest>';
/**
 * Written unevenly on purpose of the cases: an attribute on a new line, a service split over
 * lines, and a service inside an XML comment that must not count.
 */
const PLAYER_LIBRARY =
  '<manifest>' +
  [permission('WAKE_LOCK'), permission('FOREGROUND_SERVICE')].join('') +
  '<uses-permission\n        android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />' +
  '<application><!-- <service android:name="Old" android:foregroundServiceType="mediaPlayback"/> -->' +
  '<service android:name="x.MusicService" android:exported="true"\n' +
  '  android:foregroundServiceType="mediaPlayback"></service></application></manifest>';
/**
 * The braces stay open, so the check has to manage with the text of a partial script.
 */
const GRADLE =
  'android {\n  namespace "app.orvane"\n  defaultConfig {\n    applicationId "app.orvane"\n';
const ours = new Map([
  ['mipmap-hdpi/ic_launcher.webp', 'a1'],
  ['mipmap-hdpi/ic_launcher_round.webp', 'b1'],
]);
/**
 * Same paths as the app's icons but other digests, which is how a replaced icon is told from the
 * template's.
 */
const template = new Map([
  ['mipmap-hdpi/ic_launcher.webp', 'a0'],
  ['mipmap-hdpi/ic_launcher_round.webp', 'b0'],
]);

describe('the Android project check', () => {
  const full = APP(permission('INTERNET') + permission('POST_NOTIFICATIONS'));
  it.each<[string, string, string[], string, Map<string, string>, string[]]>([
    ['a project with everything', full, [PLAYER_LIBRARY], GRADLE, ours, []],
    [
      'no player library linked',
      full,
      [],
      GRADLE,
      ours,
      [
        'permission android.permission.WAKE_LOCK is missing',
        'permission android.permission.FOREGROUND_SERVICE is missing',
        'permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK is missing',
        'no foreground service of type mediaPlayback',
      ],
    ],
    [
      'a permission the app removes',
      APP(
        permission('INTERNET') +
          permission('POST_NOTIFICATIONS') +
          permission('WAKE_LOCK', ' tools:node="remove"'),
      ),
      [PLAYER_LIBRARY],
      GRADLE,
      ours,
      ['permission android.permission.WAKE_LOCK is missing'],
    ],
    [
      'another package and the template icon',
      full,
      [PLAYER_LIBRARY],
      GRADLE.replace('applicationId "app.orvane"', 'applicationId "com.example"'),
      new Map([...ours, ['mipmap-hdpi/ic_launcher_round.webp', 'b0']]),
      [
        'applicationId is com.example, not app.orvane',
        "the round icon @mipmap/ic_launcher_round is still the template's",
      ],
    ],
  ])('%s', (_, app, libraries, buildGradle, resources, problems) => {
    const manifest = mergedManifest(app, libraries);
    const found = checkAndroidProject(
      { manifest, buildGradle, resources, templateResources: template },
      { packageName: 'app.orvane' },
    );
    // An exact comparison, so an extra or reordered message fails too. In the last case only the
    // round icon takes the template's digest "b0", and the plain icon must therefore not be
    // reported.
    expect(found).toEqual(problems);
  });
});
