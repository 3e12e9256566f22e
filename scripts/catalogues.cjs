// The interface catalogues (src/i18n/locales/<language>.po) are gettext files whose message ids are the
// texts' keys and whose messages are in ICU MessageFormat. The bundler and Jest compile each one, when
// it is imported, into the form the localisation library reads at run time, so that the app carries no
// message parser. The tests and the browser journeys read the same files through `readCatalogue`.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { formatter } = require('@lingui/format-po');
const { compileMessage } = require('@lingui/message-utils/compileMessage');

// The ids are written out: keys such as "home.greeting", not texts to derive an id from.
const po = formatter({ explicitIdAsDefault: true, origins: false });

/** Every message of a catalogue file's text by its key, in the catalogue's order. */
function readCatalogue(text) {
  return Object.fromEntries(Object.entries(po.parse(text)).map(([id, entry]) => [id, entry.translation ?? '']));
}

/** The module a catalogue file becomes: `messages`, each message compiled. */
function compiledCatalogue(text) {
  const messages = Object.fromEntries(
    Object.entries(readCatalogue(text)).map(([id, message]) => [id, compileMessage(message)]),
  );
  return `module.exports = { messages: ${JSON.stringify(messages)} };\n`;
}

/** The installed version of `library`, read from its package file (which it may not export). */
function versionOf(library, entryPoint) {
  const entry = require.resolve(entryPoint);
  const root = entry.slice(0, entry.lastIndexOf(`${library}/`) + library.length);
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

/** Changes whenever the compilation could: this file or the versions of the parser and the compiler. */
function compilerKey() {
  const versions = [
    versionOf('@lingui/format-po', '@lingui/format-po'),
    versionOf('@lingui/message-utils', '@lingui/message-utils/compileMessage'),
  ];
  return createHash('sha1')
    .update(readFileSync(require.resolve('./catalogues.cjs')))
    .update(versions.join())
    .digest('hex');
}

module.exports = { readCatalogue, compiledCatalogue, compilerKey };
