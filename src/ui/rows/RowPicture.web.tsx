// A row's picture filling its frame, as the browser's own image: a list draws several new rows
// at every step of a scroll, and expo-image's web component takes three drawings and a new
// element for each new picture. The browser's cache keeps the pictures (there is no named cache
// on the web).
import { createElement } from 'react';

const FILL = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

export function RowPicture({ uri }: { uri: string; cacheName?: string }) {
  // A new element for a new picture: a reused row never shows the former row's picture while
  // its own loads.
  return createElement('img', {
    key: uri,
    src: uri,
    alt: '',
    draggable: false,
    loading: 'lazy',
    decoding: 'async',
    style: FILL,
  });
}
