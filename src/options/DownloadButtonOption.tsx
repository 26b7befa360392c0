/*
 * Shows one download row whose label, icon and action follow the track's status. The hook supplies
 * the status that is drawn, and a press asks DownloadManager again before it picks between
 * queueing, cancelling and deleting.
 */
import { memo, useCallback } from 'react';

import { DownloadStatus } from '../core/items';
import { DownloadManager } from '../downloads';
import { useDownloadStatus } from '../ui/hooks/useDownloadStatus';
import type { OrvaneIconName } from '../ui/icons/OrvaneIcon';
import { OptionRow } from './OptionRow';
import { runAction } from '../ui/actions';

/**
 * The Record type makes the compiler demand a label and icon for each status, so a new status
 * cannot be left without a row.
 */
const BY_STATUS: Record<DownloadStatus, { text: string; icon: OrvaneIconName }> = {
  [DownloadStatus.DELETED]: { text: 'Télécharger', icon: 'download' },
  [DownloadStatus.DOWNLOADING]: { text: 'Annuler le téléchargement', icon: 'loader' },
  [DownloadStatus.IDLE]: { text: 'Retirer de la queue', icon: 'clock' },
  [DownloadStatus.FAILED]: { text: 'Supprimer le téléchargement', icon: 'delete' },
  [DownloadStatus.SUCCESS]: { text: 'Supprimer le téléchargement', icon: 'delete' },
};

/** A track's download row, following its live status; a press leaves the sheet open. */
export const DownloadButtonOption = memo(function DownloadButtonOption({
  isDownloaded,
  songId,
}: {
  isDownloaded: number | null | undefined;
  songId: string;
}) {
  const status = useDownloadStatus(songId, isDownloaded);
  const press = useCallback(() => {
    // Asked at the moment of the press, so the action fits the current status even if the drawn
    // one is behind.
    switch (DownloadManager.getDownloadStatus(songId, isDownloaded)) {
      case DownloadStatus.DELETED:
        return runAction(() => DownloadManager.addToQueue(songId));
      case DownloadStatus.DOWNLOADING:
      case DownloadStatus.IDLE:
        DownloadManager.cancelDownload(songId, true);
        return;
      // FAILED and SUCCESS arrive here, the two statuses whose label offers deletion.
      default:
        return runAction(() => DownloadManager.deleteSong(songId));
    }
  }, [songId, isDownloaded]);
  const { text, icon } = BY_STATUS[status];
  return <OptionRow icon={icon} text={text} onPress={press} />;
});
