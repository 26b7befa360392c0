import type { ReactElement } from 'react';

import type { LoadPage } from '../../core/Pager';
import { usePager } from '../../ui/hooks/usePager';
import { RowList } from '../../ui/lists/RowList';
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

/**
 * The YouTube Music home feed under the header, loaded at every mount, more rows at its end. A
 * first page that fails leaves the header alone.
 */
export function HomeFeed({ header }: { header: ReactElement }) {
  const { items, loadMore } = usePager(loadHome, []);
  return (
    <RowList
      data={items}
      keyOf={nameOf}
      renderItem={renderRow}
      header={header}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      testID="home-feed"
    />
  );
}
