// Shared element transitions, behind a feature flag of Reanimated that the app leaves off (and no
// view of the app sets a `sharedTransitionTag`). The real class brings every layout animation
// builder with it.
export class SharedTransition {
  constructor() {
    throw new Error('Reanimated: shared element transitions are not in this bundle');
  }
}
