// expo-intent-launcher's one call that the app makes. The package's entry also carries its
// table of every Android activity action, which the app does not use.
import { UnavailabilityError } from 'expo-modules-core';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import type {
  IntentLauncherParams,
  IntentLauncherResult,
} from 'expo-intent-launcher/build/IntentLauncher';

export async function startActivityAsync(
  activityAction: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  if (!ExpoIntentLauncher.startActivity) {
    throw new UnavailabilityError('IntentLauncher', 'startActivityAsync');
  }
  if (!activityAction || typeof activityAction !== 'string') {
    throw new TypeError(`'activityAction' argument must be a non-empty string!`);
  }
  return ExpoIntentLauncher.startActivity(activityAction, params);
}
