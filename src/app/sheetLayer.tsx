// The sheets' layer loads apart from the rest of the signed-in half: its gesture, animation and
// sheet libraries are most of that half, and the tab host's first screen draws without them.
// Until the layer is there the tab bar is drawn as it is, where the layer draws it; the undo strip
// waits for the layer (a change is kept through its undo window, so its strip shows once the
// layer is in). It is asked for once the first usable screen has been painted and the page is
// idle, and at once when a track becomes active or an options sheet is requested.
import { type ComponentType, useEffect, useState } from 'react';

import { whenIdle } from '../platform/foreground/idle';
import { followTouches, swapWhenUntouched } from '../platform/touch';
import { BottomOptionsManager } from '../ui/BottomOptionsManager';
import { useActiveTrack } from '../ui/hooks/useActiveTrack';
import { StaticTabBar } from '../player/TabBar';
import { afterFirstUsable } from '../ui/firstUsable';

type Layer = { default: ComponentType };
let layer: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;
const waiting = new Set<(loaded: ComponentType) => void>();

/** Loads the sheets' layer once; a failed load is asked again at the next occasion. */
export function loadSheetStack(): Promise<ComponentType> {
  loading ??= import('./SheetStack').then(
    (m: Layer) => {
      layer = m.default;
      for (const show of waiting) show(layer);
      return layer;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function loadSoon(): void {
  loadSheetStack().catch(() => {});
}

export function SheetLayer() {
  const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => layer);
  const playing = useActiveTrack() !== undefined;
  useEffect(() => {
    if (Loaded) return;
    followTouches();
    // Swapped in between touches: a press on the tab bar drawn until then is not lost.
    const show = (loaded: ComponentType) => swapWhenUntouched(() => setLoaded(() => loaded));
    waiting.add(show);
    afterFirstUsable(() => whenIdle(loadSoon));
    const requested = () => {
      if (BottomOptionsManager.memoryVariable) loadSoon();
    };
    requested();
    const unregister = BottomOptionsManager.registerListen(requested);
    return () => {
      waiting.delete(show);
      unregister();
    };
  }, [Loaded]);
  useEffect(() => {
    if (playing && !Loaded) loadSoon();
  }, [playing, Loaded]);
  if (Loaded) return <Loaded />;
  return <StaticTabBar />;
}
