// Placeholder until the synchronisation lands: the shell starts these at the right moments.
export function syncTwoWays(): void {}

export async function synchronizeToServer(): Promise<void> {}
