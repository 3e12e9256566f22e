import { useMemo, useSyncExternalStore } from 'react';

import en from './locales/en.json';

/*
 * The few texts of the first frame (the route titles, the names of the banner and the splash) come from
 * here, so that the web build's first part goes without the localisation library: until the interface
 * languages have loaded, with the rest of the screens, these read the English catalogue.
 */
type Translate = (key: string) => string;

type Tree = { [key: string]: string | Tree };

function english(key: string): string {
  let node: string | Tree | undefined = en as Tree;
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  return typeof node === 'string' ? node : key;
}

let translate: Translate = english;
let version = 0;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Hands over the interface languages' translation; called again whenever the language changes. */
export function setShellTranslator(next: Translate): void {
  translate = next;
  version += 1;
  for (const listener of listeners) listener();
}

/** The translation of the first frame's texts, a new function whenever the language changes. */
export function useShellText(): Translate {
  const current = useSyncExternalStore(subscribe, () => version);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (key: string) => translate(key), [current]);
}
