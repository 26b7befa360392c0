// Keeping the keyboard's focus inside a modal layer. A phone has no focus to keep: its screen
// reader takes the layer as modal on its own.
export interface FocusHold {
  /** The layer's content changed: move the focus to it again when it is not there. */
  refresh(): void;
  /** The layer has gone: give the focus back to where it was before. */
  release(): void;
}

export function holdFocusIn(_layerId: string): FocusHold {
  return { refresh() {}, release() {} };
}
