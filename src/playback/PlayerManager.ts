// Placeholder until the player manager lands: the shell calls setupTrackPlayer at mount.
export class PlayerManager {
  static async setupTrackPlayer(): Promise<void> {}
}
