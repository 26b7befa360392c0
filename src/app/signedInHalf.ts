// The signed-in half (tab host, pages, the sheets' layer) is a bundle of its own on the web,
// fetched when first needed: the welcome and sign-in screens draw without it.
import type { ComponentType } from 'react';

export type SignedInHalf = { default: ComponentType };

let signedInHalf: SignedInHalf | undefined;
let loading: Promise<SignedInHalf> | undefined;

export function loadSignedInShell(): Promise<SignedInHalf> {
  loading ??= import('./SignedInShell').then(
    (m) => (signedInHalf = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The signed-in half, when it has loaded. */
export function loadedSignedInShell(): SignedInHalf | undefined {
  return signedInHalf;
}
