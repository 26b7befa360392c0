// Placeholder until the audio player capability lands.
export type PlaybackServiceFactory = () => () => Promise<void>;

export function registerPlaybackService(_factory: PlaybackServiceFactory): void {}
