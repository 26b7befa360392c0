// Placeholder until the update check lands.
export async function checkForUpdate(): Promise<void> {}
