// The output level: the active track's loudness gain (when "Volume égalisé" is on) times the
// sleep timer's fade. Every change of either goes through here, so neither undoes the other.
import { isVolumeEqualized, SettingsStorage, EQUALIZE_VOLUME_SETTING } from '../core/stores';
import { audioPlayer } from '../platform/audio';

/** Tracks are brought down towards −14 LUFS: the catalogue's reference level. */
export const TARGET_LOUDNESS_DB = 0;

/** The gain of a track `loudnessDb` louder than the reference; never above full volume. */
export function loudnessGain(loudnessDb: number | undefined): number {
  if (loudnessDb === undefined || !Number.isFinite(loudnessDb)) return 1;
  const over = loudnessDb - TARGET_LOUDNESS_DB;
  return over > 0 ? Math.pow(10, -over / 20) : 1;
}

let loudness: number | undefined;
let fade = 1;

function apply(): Promise<void> {
  const gain = isVolumeEqualized() ? loudnessGain(loudness) : 1;
  return audioPlayer()
    .setVolume(gain * fade)
    .catch(() => {});
}

SettingsStorage.registerMultiListener(EQUALIZE_VOLUME_SETTING, () => void apply());

export const PlaybackVolume = {
  /** The active track's loudness (none: unknown, full volume). */
  setTrackLoudness(loudnessDb: number | undefined): Promise<void> {
    loudness = loudnessDb;
    return apply();
  },
  /** The sleep timer's fade, from 1 (none) down to 0. */
  setFade(level: number): Promise<void> {
    fade = Math.min(1, Math.max(0, level));
    return apply();
  },
  get fade(): number {
    return fade;
  },
  /** The level asked of the player now. */
  get level(): number {
    return (isVolumeEqualized() ? loudnessGain(loudness) : 1) * fade;
  },
};
