// Placeholder until the playback service lands: it registers nothing yet.
export async function PlaybackService(): Promise<void> {}
