import { useMemo, useSyncExternalStore } from 'react';

/*
 * The few texts of the first frame (the names of the banner and of the splash's logo) come from here,
 * so that the web build's first part goes without the catalogues and the localisation library: until
 * the interface languages have loaded, with the rest of the app, these read as the English catalogue
 * has them.
 */
type Translate = (key: string) => string;

const FIRST_FRAME_ENGLISH: Record<string, string> = {
  'app.name': 'Civora',
  'app.advertisement': 'Advertisement',
};

const english: Translate = (key) => FIRST_FRAME_ENGLISH[key] ?? key;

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
