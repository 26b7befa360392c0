import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import { RowList } from '../../ui/lists/RowList';
import type { NextContinuationData } from '../../ytmusic';
import { browseHome, continueBrowseHome, type HomeSection } from '../../ytmusic';
import { HomeRow } from './HomeRow';

const nameOf = (section: HomeSection) => section.name;
const renderRow = (section: HomeSection) => <HomeRow section={section} />;

/** The YouTube Music home feed under the header, loaded at every mount, more rows at its end. */
export function HomeFeed({ header }: { header: ReactElement }) {
  const [sections, setSections] = useState<HomeSection[]>([]);
  // Absent while a continuation request runs, so a second end signal sends nothing.
  const held = useRef<{ continuation?: NextContinuationData; mounted: boolean }>({
    mounted: true,
  }).current;

  useEffect(() => {
    held.mounted = true;
    browseHome().then(
      (feed) => {
        if (!held.mounted) return;
        held.continuation = feed.continuation;
        setSections(feed.sections ?? []);
      },
      () => {
        // The header alone; no retry while the page stays.
      },
    );
    return () => {
      held.mounted = false;
    };
  }, [held]);

  const more = useCallback(async () => {
    for (;;) {
      const continuation = held.continuation;
      if (!continuation) return;
      held.continuation = undefined;
      let page;
      try {
        page = await continueBrowseHome(continuation);
      } catch {
        // Asked again at the next end of the list.
        held.continuation = continuation;
        return;
      }
      if (!held.mounted) return;
      held.continuation = page.continuation;
      const rows = page.sections ?? [];
      if (rows.length > 0) {
        setSections((shown) => [...shown, ...rows]);
        return;
      }
    }
  }, [held]);

  return (
    <RowList
      data={sections}
      keyOf={nameOf}
      renderItem={renderRow}
      header={header}
      onEndReached={more}
      onEndReachedThreshold={0.5}
      testID="home-feed"
    />
  );
}
