/*
 * Holds the translation catalogues to the English one, so that a text added or changed in one
 * language cannot drift from the others. Two views of the same texts are used: the compiled
 * messages, reached through `LANGUAGES` and `ART_CATALOGUES`, show keys, filled-in values and
 * plural forms, while the `.po` files read from disk show which catalogues exist and whether a
 * text is blank. The helpers at the top walk a compiled message's tokens. The artwork's catalogues
 * get their own, shorter set of checks.
 */
import type { Messages } from '@lingui/core';
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readCatalogue } from '../../scripts/catalogues.cjs';
import { ART_CATALOGUES } from './artTexts';
import { LANGUAGES } from './languages';

type Token = CompiledMessage[number];

/** A message's parts; plain words (a string) have no values to fill in. */
const tokensOf = (message: Messages[string]): Token[] => (typeof message === 'string' ? [message] : message);

/** The names a compiled message fills in, each once, sorted; a plural's own number among them. */
function valueNames(message: Messages[string]): string[] {
  // A set, because a name may occur in several forms of one plural but should count once.
  const names = new Set<string>();
  const visit = (tokens: Token[]) => {
    for (const token of tokens) {
      if (typeof token === 'string') continue;
      const [name, , cases] = token;
      names.add(name);
      // Only a token with an object of cases has nested parts. A case that is plain words is a
      // string, whose characters the loop above skips one by one.
      if (cases && typeof cases === 'object') for (const inner of Object.values(cases)) visit(inner as Token[]);
    }
  };
  visit(tokensOf(message));
  return [...names].sort();
}

/** The forms each plural of a compiled message offers. */
function pluralForms(message: Messages[string]): string[][] {
  // Yields one list of form names per plural at the message's top level, such as `one` and
  // `other`; a message without plurals yields an empty list.
  return tokensOf(message).flatMap((token) =>
    typeof token !== 'string' && token[1] === 'plural' ? [Object.keys(token[2] as object)] : [],
  );
}

const localesFolder = join(__dirname, 'locales');
/**
 * The listing does not descend into folders, so the catalogues in `art` stay out of it and are
 * checked further down.
 */
const catalogueFiles = readdirSync(localesFolder).filter((file) => file.endsWith('.po'));
const english = LANGUAGES.en.catalogue.messages;
const others = Object.entries(LANGUAGES).filter(([code]) => code !== 'en');

describe('the interface catalogues', () => {
  it('registers every catalogue file, and only those', () => {
    // Both sides are sorted, since the order of files and the order of registration carry no
    // meaning here.
    expect(catalogueFiles.map((file) => file.replace(/\.po$/, '')).sort()).toEqual(Object.keys(LANGUAGES).sort());
  });

  it.each(others)('%s has every text English has, and no other', (_code, { catalogue }) => {
    const keys = Object.keys(catalogue.messages);
    const missing = Object.keys(english).filter((key) => !keys.includes(key));
    const extra = keys.filter((key) => !(key in english));
    // Compared as one object, so a failure names the missing and the surplus keys together.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(catalogueFiles)('%s leaves no text empty', (file) => {
    const texts = readCatalogue(readFileSync(join(localesFolder, file), 'utf8'));
    // Without this, a file that parsed to nothing would pass the check for blank texts.
    expect(Object.keys(texts).length).toBeGreaterThan(0);
    expect(
      Object.entries(texts)
        .filter(([, text]) => text.trim() === '')
        .map(([key]) => key),
    ).toEqual([]);
  });

  it.each(Object.entries(LANGUAGES))('%s gives every plural each form its language needs', (code, { catalogue }) => {
    // The language's own rules decide which forms are required, so a new language needs no change
    // here.
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    const lacking = Object.entries(catalogue.messages).flatMap(([key, message]) =>
      pluralForms(message).flatMap((forms) =>
        categories.filter((category) => !forms.includes(category)).map((category) => `${key}: ${category}`),
      ),
    );
    expect(lacking).toEqual([]);
  });

  it.each(others)('%s fills in the same values as English', (_code, { catalogue }) => {
    const differing = Object.entries(english).flatMap(([key, message]) => {
      const counterpart = catalogue.messages[key];
      // A key the other language lacks is left to the case on missing texts. The names come
      // sorted, so a different word order in the translation makes no difference.
      return counterpart !== undefined && valueNames(counterpart).join() !== valueNames(message).join() ? [key] : [];
    });
    expect(differing).toEqual([]);
  });
});

describe("the artwork's catalogues", () => {
  const artFolder = join(localesFolder, 'art');
  const artFiles = readdirSync(artFolder).filter((file) => file.endsWith('.po'));
  const artEnglish = ART_CATALOGUES.en.messages;

  it('has one per interface language, and only those', () => {
    expect(artFiles.map((file) => file.replace(/\.po$/, '')).sort()).toEqual(Object.keys(LANGUAGES).sort());
    expect(Object.keys(ART_CATALOGUES).sort()).toEqual(Object.keys(LANGUAGES).sort());
  });

  it.each(Object.entries(ART_CATALOGUES).filter(([code]) => code !== 'en'))(
    '%s has every text English has, and no other',
    (_code, catalogue) => {
      expect(Object.keys(catalogue.messages).sort()).toEqual(Object.keys(artEnglish).sort());
    },
  );

  it.each(artFiles)('%s leaves no text empty, and shares no key with the interface catalogue', (file) => {
    const texts = readCatalogue(readFileSync(join(artFolder, file), 'utf8'));
    expect(Object.keys(texts).length).toBeGreaterThan(0);
    // A shared key would matter because `addCatalogue` merges these texts into the interface's
    // messages, where the artwork's text would replace the interface's.
    expect(Object.entries(texts).filter(([key, text]) => text.trim() === '' || key in english)).toEqual([]);
  });
});
