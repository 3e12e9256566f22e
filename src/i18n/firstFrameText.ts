import { useMemo, useSyncExternalStore } from 'react';

import { messages } from '@/i18n/locales/en.po';

/*
 * The few texts of the first frame (the route titles, the names of the banner and the splash) come from
 * here, so that the web build's first part goes without the localisation library: until the interface
 * languages have loaded, with the rest of the screens, these read the English catalogue.
 */
type Translate = (key: string) => string;

/** A first-frame text: plain words, which a compiled catalogue keeps as a list of strings. */
function english(key: string): string {
  const message = Object.prototype.hasOwnProperty.call(messages, key) ? messages[key] : undefined;
  if (typeof message === 'string') return message;
  return Array.isArray(message) && message.every((part) => typeof part === 'string') ? message.join('') : key;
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
