import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { LANGUAGES } from './languages';

type Tree = { [key: string]: string | Tree };

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Every text of a catalogue by its dotted key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, path)) texts.set(inner, text);
  }
  return texts;
}

const baseKeys = (texts: Map<string, string>) =>
  new Set([...texts.keys()].map((key) => key.replace(PLURAL_SUFFIX, '')));
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((match) => match[1]).sort();

const english = flatten(LANGUAGES.en.catalogue);
const others = Object.entries(LANGUAGES).filter(([code]) => code !== 'en');

describe('the interface catalogues', () => {
  it('registers every catalogue file, and only those', () => {
    const files = readdirSync(join(__dirname, 'locales')).filter((file) => file.endsWith('.json'));
    expect(files.map((file) => file.replace(/\.json$/, '')).sort()).toEqual(Object.keys(LANGUAGES).sort());
  });

  it.each(others)('%s has every text English has, and no other', (_code, { catalogue }) => {
    const texts = flatten(catalogue as Tree);
    const missing = [...baseKeys(english)].filter((key) => !baseKeys(texts).has(key));
    const extra = [...baseKeys(texts)].filter((key) => !baseKeys(english).has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(Object.entries(LANGUAGES))('%s has no empty text and every plural form its language needs', (code, entry) => {
    const texts = flatten(entry.catalogue as Tree);
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    const plurals = [
      ...new Set(
        [...texts.keys()].filter((key) => PLURAL_SUFFIX.test(key)).map((key) => key.replace(PLURAL_SUFFIX, '')),
      ),
    ];
    const lacking = plurals.flatMap((base) =>
      categories.filter((category) => !texts.has(`${base}_${category}`)).map((category) => `${base}_${category}`),
    );
    expect(lacking).toEqual([]);
  });

  it.each(others)('%s fills in the same values as English', (_code, { catalogue }) => {
    const texts = flatten(catalogue as Tree);
    const differing = [...english].flatMap(([key, text]) => {
      const base = key.replace(PLURAL_SUFFIX, '');
      const counterpart = texts.get(key) ?? texts.get(`${base}_other`);
      return counterpart !== undefined && placeholders(counterpart).join() !== placeholders(text).join() ? [key] : [];
    });
    expect(differing).toEqual([]);
  });
});
