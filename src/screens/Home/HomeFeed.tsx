import { useFocusEffect } from '@react-navigation/native';
import { type ReactElement, useCallback, useRef } from 'react';
import { View } from 'react-native';

import type { LoadPage } from '../../core/Pager';
import { usePager } from '../../ui/hooks/usePager';
import { LoadFailure } from '../../ui/LoadFailure';
import { RowList } from '../../ui/lists/RowList';
import { SkeletonShelf } from '../../ui/rows/Skeletons';
import type { NextContinuationData } from '../../ytmusic';
import { browseHome, continueBrowseHome, type HomeSection } from '../../ytmusic';
import { HomeRow } from './HomeRow';

const nameOf = (section: HomeSection) => section.name;
const renderRow = (section: HomeSection) => <HomeRow section={section} />;

/** The feed's first page, then its continuations; one that brings no rows is passed over. */
const loadHome: LoadPage<HomeSection, NextContinuationData> = async (cursor, abort) => {
  if (!cursor) {
    const feed = await browseHome();
    return { items: feed.sections ?? [], next: feed.continuation };
  }
  let asked = cursor;
  for (;;) {
    const page = await continueBrowseHome(asked);
    const rows = page.sections ?? [];
    if (rows.length > 0 || !page.continuation || !abort.alive) {
      return { items: rows, next: page.continuation };
    }
    asked = page.continuation;
  }
};

/** The shelves the feed shows while its first page comes. */
function HomeSkeleton() {
  return (
    <View testID="home-loading">
      <SkeletonShelf />
      <SkeletonShelf />
      <SkeletonShelf />
    </View>
  );
}

/**
 * The YouTube Music home feed under the header, loaded at every mount, more rows at its end.
 * Grey shelves stand for the first page while it comes; a failed one offers to ask again, and so
 * does coming back to the tab.
 */
export function HomeFeed({ header }: { header: ReactElement }) {
  const { items, status, loadMore, retry } = usePager(loadHome, []);
  const failed = useRef(false);
  failed.current = status === 'failed';
  useFocusEffect(
    useCallback(() => {
      if (failed.current) retry();
    }, [retry]),
  );
  return (
    <RowList
      data={items}
      keyOf={nameOf}
      renderItem={renderRow}
      header={header}
      empty={
        status === 'loading' ? (
          <HomeSkeleton />
        ) : status === 'failed' ? (
          <LoadFailure onRetry={retry} />
        ) : null
      }
      footer={status === 'failedMore' ? <LoadFailure compact onRetry={retry} /> : null}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      testID="home-feed"
    />
  );
}
