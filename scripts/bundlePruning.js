/*
 * Two shapes of library code that the bundler's tree shaking cannot trim, and the smaller module a
 * production bundle gets in their place (`productionResolver`, which metro.config.js asks first).
 *
 * - An index that imports a piece and exports the binding (`import * as Drawer from …; export { Drawer }`)
 *   counts as using it, so every piece listed there ships. `prunedIndexSource` rewrites such an index
 *   into one that re-exports, from the same files, only the names the app imports.
 * - A CommonJS build reads a package through `require()`, which keeps every export of it.
 *   `namesRead` lists the names such a build reads of one package, so that it can be handed a module
 *   exporting only those.
 *
 * Both give up (return null) on anything they do not fully understand; the library then ships whole.
 */
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');
const { buildSync } = require('esbuild');

const TYPE_DECLARATION = /^TS(Interface|TypeAlias)Declaration$/;
const isTypeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';

const specifierText = (specifier) => {
  if (specifier.type === 'ImportNamespaceSpecifier') return `* as ${specifier.local.name}`;
  if (specifier.type === 'ImportDefaultSpecifier') return `{ default as ${specifier.local.name} }`;
  return `{ ${specifier.imported.name ?? specifier.imported.value} as ${specifier.local.name} }`;
};

const exportedName = (specifier) => specifier.exported.name ?? specifier.exported.value;

/**
 * The index `source` (a file in `dir`) cut down to the exports named in `names`, with every module path
 * made absolute; null if the index holds anything but imports and exports of other modules' bindings.
 * `export *` lines stay: the names they bring are trimmed by the tree shaking itself. A name the index
 * does not export as a value (a type imported without `type`) is left out, as the index leaves it out.
 */
function prunedIndexSource(source, names, dir) {
  const wanted = new Set(names);
  const from = (request) => JSON.stringify(request.startsWith('.') ? path.resolve(dir, request) : request);
  const program = parse(source, { sourceType: 'module', plugins: ['typescript', 'jsx'] }).program;
  const imports = new Map();
  const lines = [];
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || isTypeOnly(node)) continue;
    for (const specifier of node.specifiers) {
      if (specifier.importKind !== 'type') imports.set(specifier.local.name, { node, specifier });
    }
  }
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' || TYPE_DECLARATION.test(node.type)) continue;
    if (isTypeOnly(node)) continue;
    if (node.type === 'ExportAllDeclaration' && !node.exported) {
      lines.push(`export * from ${from(node.source.value)};`);
      continue;
    }
    if (node.type !== 'ExportNamedDeclaration' && node.type !== 'ExportAllDeclaration') return null;
    if (node.declaration) {
      if (TYPE_DECLARATION.test(node.declaration.type)) continue;
      return null;
    }
    const specifiers =
      node.type === 'ExportAllDeclaration'
        ? [{ type: 'ExportNamespaceSpecifier', exported: node.exported }]
        : node.specifiers;
    for (const specifier of specifiers) {
      const name = exportedName(specifier);
      if (specifier.exportKind === 'type' || !wanted.has(name)) continue;
      if (node.source) {
        const local =
          specifier.type === 'ExportNamespaceSpecifier' ? '*' : (specifier.local.name ?? specifier.local.value);
        const what = local === '*' ? `* as ${name}` : `{ ${local} as ${name} }`;
        lines.push(`export ${what} from ${from(node.source.value)};`);
        continue;
      }
      const binding = imports.get(specifier.local.name);
      if (!binding) return null;
      lines.push(`import ${specifierText(binding.specifier)} from ${from(binding.node.source.value)};`);
      lines.push(`export { ${specifier.local.name} as ${name} };`);
    }
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A CommonJS index (`var a_1 = require("./a"); Object.defineProperty(exports, "A", { get … a_1.A })`)
 * cut down to the exports named in `names`: the definitions of other names go, and so do the requires
 * that nothing left reads. Every other statement stays, in its place. Relative requests are made
 * absolute, as in `prunedIndexSource`; null if the index is not of that shape.
 */
function prunedCommonJsIndexSource(source, names, dir) {
  const wanted = new Set(names);
  const text = (node) => source.slice(node.start, node.end);
  let program;
  try {
    program = parse(source, { sourceType: 'script' }).program;
  } catch {
    return null;
  }
  const isExportsCall = (node) =>
    node.type === 'ExpressionStatement' &&
    node.expression.type === 'CallExpression' &&
    source.slice(node.expression.callee.start, node.expression.callee.end) === 'Object.defineProperty' &&
    node.expression.arguments[0]?.type === 'Identifier' &&
    node.expression.arguments[0].name === 'exports' &&
    node.expression.arguments[1]?.type === 'StringLiteral';
  const requireOf = (node) => {
    const declarator = node.type === 'VariableDeclaration' && node.declarations.length === 1 && node.declarations[0];
    const init = declarator?.init;
    return init?.type === 'CallExpression' &&
      init.callee.name === 'require' &&
      init.arguments[0]?.type === 'StringLiteral'
      ? { name: declarator.id.name, request: init.arguments[0] }
      : null;
  };
  const kept = program.body.filter((node) => {
    if (!isExportsCall(node)) return true;
    const name = node.expression.arguments[1].value;
    return name === '__esModule' || wanted.has(name);
  });
  const others = kept
    .filter((node) => !requireOf(node))
    .map(text)
    .join('\n');
  const lines = [];
  for (const node of kept) {
    const required = requireOf(node);
    if (!required) {
      lines.push(text(node));
      continue;
    }
    if (!new RegExp(`\\b${required.name}\\b`).test(others)) continue;
    const request = required.request.value;
    const absolute = JSON.stringify(request.startsWith('.') ? path.resolve(dir, request) : request);
    lines.push(
      source.slice(node.start, required.request.start) + absolute + source.slice(required.request.end, node.end),
    );
  }
  const directives = program.directives.map(text);
  return `${[...directives, ...lines].join('\n')}\n`;
}

function sourceFiles(dir, ending = /\.js$/) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && ending.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.split(path.sep).includes('__tests__'));
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The value names of an import's `{ … }` list, each under the name it is exported as. */
const listedNames = (list) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((item) => item && !item.startsWith('type '))
    .map((item) => item.split(/\s+as\s+/)[0]);

/**
 * The names that the CommonJS files under `dir` read of `library`, sorted; null if one of them uses
 * the module in any way other than reading a named member of `var x = require("library")`.
 */
function namesRead(dir, library) {
  const request = new RegExp(`require\\((?:"${escaped(library)}"|'${escaped(library)}')\\)`, 'g');
  const names = new Set();
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    const requires = text.match(request) ?? [];
    if (!requires.length) continue;
    const bindings = [...text.matchAll(new RegExp(`\\bvar (\\w+) = ${request.source};`, 'g'))].map((match) => match[1]);
    if (bindings.length !== requires.length) return null;
    for (const binding of bindings) {
      const uses = [...text.matchAll(new RegExp(`\\b${binding}\\b(\\.\\w+)?`, 'g'))];
      // The declaration itself is the one use without a member.
      if (uses.filter((use) => !use[1]).length !== 1) return null;
      for (const use of uses) if (use[1]) names.add(use[1].slice(1));
    }
  }
  return [...names].sort();
}

// Several exports may run at once: each writes whole files and renames them into place.
function cachedFile(root, name, text) {
  const outFile = path.join(root, 'node_modules/.cache/civora-pruned', name);
  if (!fs.existsSync(outFile) || fs.readFileSync(outFile, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(outFile), { recursive: true });
    const partFile = `${outFile}.${process.pid}`;
    fs.writeFileSync(partFile, text);
    fs.renameSync(partFile, outFile);
  }
  return outFile;
}

/** The value names that the app's sources (src/) import from `library`; null if one takes it whole. */
function importedNames(root, library) {
  const pattern = new RegExp(`(?:import|export)\\s*{([^}]*)}\\s*from\\s*'${escaped(library)}'`, 'g');
  const whole = new RegExp(`import\\s+(?!type\\s)[\\w*][^;]*?from\\s*'${escaped(library)}'`);
  const names = new Set();
  for (const file of sourceFiles(path.join(root, 'src'), /\.tsx?$/)) {
    const text = fs.readFileSync(file, 'utf8');
    if (whole.test(text)) return null;
    for (const [, list] of text.matchAll(pattern)) for (const name of listedNames(list)) names.add(name);
  }
  return [...names].sort();
}

/** One module of `names` from `library`, bundled with all it needs of it and nothing else. */
function bundledNames(root, library, names, name) {
  const [output] = buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from '${library}';`, resolveDir: root },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'error',
  }).outputFiles;
  return cachedFile(root, name, output.text);
}

const packageDir = (root, name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
const fileName = (...names) => names.join('+').replaceAll('/', '+');

// Each file a package may be entered by, whichever field of its manifest the platform reads.
function entryFiles(dir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const named = (value) => (typeof value === 'string' ? [value] : Object.values(value ?? {}).flatMap(named));
  const fields = [manifest['react-native'], manifest.browser, manifest.module, manifest.main, manifest.exports?.['.']];
  const file = (entry) =>
    ['', '.js', '.tsx', '.ts', '/index.js', '/index.tsx']
      .map((ending) => path.join(dir, entry + ending))
      .find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  const entries = fields.flatMap(named).filter((entry) => !entry.endsWith('.d.ts'));
  return [...new Set(entries.map(file).filter(Boolean))];
}

// On the web, Expo's Babel preset turns `require('react-native')` into a require of this module.
const REQUESTED_AS = { 'react-native-web/dist/index': 'react-native' };

/**
 * The resolver of a production bundle's smaller modules, or null for the development server (which
 * keeps whole libraries, so that a newly imported name works without a restart).
 * - `bundled`: libraries built into one file, which the app's sources get as one module of the names
 *   they import;
 * - `indexed`: libraries whose index the app's sources get cut down to the names they import;
 * - `readers`: for a CommonJS package, the packages it requires, each as 'shared' (a module that
 *   re-exports the names it reads) or 'bundled' (one module of those names, as above).
 * - `namespaces`: packages whose namespace imports of their own modules read only named members; each
 *   gets a module that re-exports those members alone.
 * The bundler knows only the files that exist when it starts, so every module is written now.
 */
function productionResolver(root, { bundled = [], indexed = [], readers = {}, namespaces = [] }) {
  if (process.env.NODE_ENV !== 'production') return null;
  const wholeLibraries = new Map(
    bundled.map((library) => [library, bundledNames(root, library, importedNames(root, library), `${library}.mjs`)]),
  );
  const indexes = new Map(
    indexed.flatMap((library) => {
      const names = importedNames(root, library);
      return entryFiles(packageDir(root, library)).flatMap((entry, index) => {
        const source = fs.readFileSync(entry, 'utf8');
        const text =
          names &&
          (prunedIndexSource(source, names, path.dirname(entry)) ??
            prunedCommonJsIndexSource(source, names, path.dirname(entry)));
        return text ? [[entry, cachedFile(root, `${fileName(library)}.${index}.js`, text)]] : [];
      });
    }),
  );
  const handedOut = Object.entries(readers).flatMap(([reader, libraries]) =>
    Object.entries(libraries).flatMap(([library, how]) => {
      const names = namesRead(packageDir(root, reader), library);
      if (!names) return [];
      const name = `${fileName(reader, library)}.mjs`;
      const filePath =
        how === 'bundled'
          ? bundledNames(root, library, names, name)
          : cachedFile(root, name, `export { ${names.join(', ')} } from '${library}';\n`);
      return [
        { marker: `${path.sep}node_modules${path.sep}${reader.replace('/', path.sep)}${path.sep}`, library, filePath },
      ];
    }),
  );
  const narrowed = new Map(
    namespaces.flatMap((name) =>
      namespaceReads(packageDir(root, name)).map(({ file, request, names }, index) => {
        const text = `export { ${names.join(', ')} } from ${JSON.stringify(path.resolve(path.dirname(file), request))};\n`;
        return [`${file}\n${request}`, cachedFile(root, `${fileName(name)}.namespace.${index}.js`, text)];
      }),
    ),
  );
  return (context, moduleName, platform) => {
    const origin = context.originModulePath;
    const narrow = narrowed.get(`${origin}\n${moduleName}`);
    if (narrow) return { type: 'sourceFile', filePath: narrow };
    if (!origin.includes(`${path.sep}node_modules${path.sep}`)) {
      if (wholeLibraries.has(moduleName)) return { type: 'sourceFile', filePath: wholeLibraries.get(moduleName) };
      if (!indexed.includes(moduleName)) return null;
      const resolution = context.resolveRequest(context, moduleName, platform);
      const filePath = resolution.type === 'sourceFile' && indexes.get(resolution.filePath);
      return filePath ? { type: 'sourceFile', filePath } : resolution;
    }
    const library = REQUESTED_AS[moduleName] ?? moduleName;
    const handed = handedOut.find((entry) => entry.library === library && origin.includes(entry.marker));
    return handed ? { type: 'sourceFile', filePath: handed.filePath } : null;
  };
}

/**
 * The namespace imports of the files under `dir` (`import * as Colors from './colors'`) that read only
 * named members of the module (`Colors.black`), each with the names it reads: such an import keeps
 * every export of the module, where one that names them keeps only those.
 */
function namespaceReads(dir) {
  const found = [];
  for (const file of sourceFiles(dir, /\.(js|tsx?)$/)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, binding, request] of text.matchAll(/^import \* as (\w+) from '(\.[^']+)';$/gm)) {
      const uses = [...text.matchAll(new RegExp(`\\b${binding}\\b(\\.\\w+)?`, 'g'))];
      if (uses.filter((use) => !use[1]).length !== 1) continue;
      const names = [...new Set(uses.filter((use) => use[1]).map((use) => use[1].slice(1)))].sort();
      found.push({ file, request, names });
    }
  }
  return found;
}

/*
 * The drawing library's web index re-exports its XML and CSS loaders besides the drawing elements, and
 * is imported by the app and by the star widget alike. A module that imports only drawing elements from
 * it is handed the elements' own module; any other import (a loader, a type without `type`, a
 * namespace, a require, a re-export, a later import) keeps the index.
 */
const SVG_IMPORT = /import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s*['"]react-native-svg['"]/g;
const SVG_OTHER_USE = new RegExp(
  [
    `require\\(\\s*['"]react-native-svg['"]\\s*\\)`,
    `import\\s*\\*\\s*as\\s+\\w+\\s+from\\s*['"]react-native-svg['"]`,
    `export\\s*(?:\\*|\\{[^}]*\\})\\s*from\\s*['"]react-native-svg['"]`,
    `import\\(\\s*['"]react-native-svg`,
  ].join('|'),
);

/** The names `text` imports from the drawing library ('default' for its picture), or null. */
function svgNamesImported(text) {
  if (SVG_OTHER_USE.test(text)) return null;
  const names = [];
  for (const [, defaultName, list] of text.matchAll(SVG_IMPORT)) {
    if (defaultName) names.push('default');
    names.push(...listedNames(list ?? ''));
  }
  return names.length > 0 ? names : null;
}

/**
 * Where a production web bundle sends an import of the drawing library from a module: the elements'
 * own module when it imports nothing else, otherwise null (the index).
 */
function svgElementsFor(root) {
  if (process.env.NODE_ENV !== 'production') return () => null;
  const elementsFile = path.join(packageDir(root, 'react-native-svg'), 'lib/module/elements.web.js');
  const text = fs.readFileSync(elementsFile, 'utf8');
  const elements = new Set(['default', ...[...text.matchAll(/^export class (\w+)/gm)].map(([, name]) => name)]);
  const decisions = new Map();
  return (origin) => {
    if (!decisions.has(origin)) {
      const names = svgNamesImported(fs.readFileSync(origin, 'utf8'));
      decisions.set(origin, names?.every((name) => elements.has(name)) ? elementsFile : null);
    }
    return decisions.get(origin);
  };
}

module.exports = {
  namespaceReads,
  namesRead,
  productionResolver,
  prunedCommonJsIndexSource,
  prunedIndexSource,
  svgElementsFor,
  svgNamesImported,
};
