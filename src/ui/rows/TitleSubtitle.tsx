// Track, album and list rows: a title above a subtitle, and for library tracks their live
// download status at the start of the subtitle.
import { memo } from 'react';
import { ActivityIndicator } from 'react-native';

import { DownloadStatus } from '../../core/items';
import { DATA_CACHE } from '../../platform/imagecache';
import { COLOR_LIGHT_GREY } from '../colors';
import { useDownloadStatus } from '../hooks/useDownloadStatus';
import { useOffline } from '../hooks/useOffline';
import { usePlayableNow } from '../hooks/usePlayableNow';
import { OrvaneIcon, type OrvaneIconName } from '../icons/OrvaneIcon';
import { scale, whenSized } from '../metrics';
import { PressableWithImage, type RowPresses } from './PressableWithImage';
import { RowSubtitle, RowSubtitleLine, RowTitle } from './rowTexts';
import type { ShapeCode } from './Thumbnail';
import { useSizes } from '../sizes';

export interface TitleSubtitleProps extends RowPresses {
  title: string;
  subtitle: string;
  thumbnail?: string;
  borderRadius?: ShapeCode;
}

export const DefaultTitleSubtitle = memo(function DefaultTitleSubtitle({
  title,
  subtitle,
  thumbnail,
  borderRadius,
  ...presses
}: TitleSubtitleProps) {
  useSizes();
  return (
    <PressableWithImage imageSource={thumbnail} borderRadius={borderRadius} {...presses}>
      <RowTitle>{title}</RowTitle>
      <RowSubtitle>{subtitle}</RowSubtitle>
    </PressableWithImage>
  );
});

/** A catalogue song's row: dimmed while it cannot play (no network, no downloaded copy). */
export const TrackTitleSubtitle = memo(function TrackTitleSubtitle({
  id,
  title,
  subtitle,
  thumbnail,
  borderRadius,
  ...presses
}: TitleSubtitleProps & { id: string }) {
  useSizes();
  const playable = usePlayableNow(id);
  return (
    <PressableWithImage
      imageSource={thumbnail}
      borderRadius={borderRadius}
      dimmed={!playable}
      {...presses}
    >
      <RowTitle>{title}</RowTitle>
      <RowSubtitle>{subtitle}</RowSubtitle>
    </PressableWithImage>
  );
});

const STATUS_ICONS: Partial<Record<DownloadStatus, OrvaneIconName>> = {
  [DownloadStatus.IDLE]: 'clock',
  [DownloadStatus.SUCCESS]: 'check-circle',
  [DownloadStatus.FAILED]: 'x-circle',
};

let STATUS_SIZE = 0;
whenSized(() => {
  STATUS_SIZE = scale(12);
});

/** The download status of a track: nothing when it is not downloaded. */
export const DownloadStatusIcon = memo(function DownloadStatusIcon({
  status,
}: {
  status: DownloadStatus;
}) {
  useSizes();
  const spacing = { marginRight: scale(5) };
  if (status === DownloadStatus.DOWNLOADING) {
    return (
      <ActivityIndicator
        size={STATUS_SIZE}
        color={COLOR_LIGHT_GREY}
        style={spacing}
        testID="download-status-downloading"
      />
    );
  }
  const icon = STATUS_ICONS[status];
  if (!icon) return null;
  return (
    <OrvaneIcon
      name={icon}
      size={STATUS_SIZE}
      color={COLOR_LIGHT_GREY}
      style={spacing}
      testID={`download-status-${icon}`}
    />
  );
});

export interface LocalTitleSubtitleProps extends TitleSubtitleProps {
  id: string;
  /** The track's stored download field. */
  isDownloaded: number | null | undefined;
}

export const LocalDefaultTitleSubtitle = memo(function LocalDefaultTitleSubtitle({
  id,
  isDownloaded,
  title,
  subtitle,
  thumbnail,
  borderRadius,
  ...presses
}: LocalTitleSubtitleProps) {
  useSizes();
  const status = useDownloadStatus(id, isDownloaded);
  // Without a network only a downloaded song plays: the others are dimmed, and the player skips them.
  const unplayable = useOffline() && status !== DownloadStatus.SUCCESS;
  return (
    <PressableWithImage
      imageSource={thumbnail}
      borderRadius={borderRadius}
      cachePolicy={DATA_CACHE}
      dimmed={unplayable}
      {...presses}
    >
      <RowTitle>{title}</RowTitle>
      <RowSubtitleLine lead={<DownloadStatusIcon status={status} />}>{subtitle}</RowSubtitleLine>
    </PressableWithImage>
  );
});
