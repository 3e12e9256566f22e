// Compiles the backend to plain JavaScript for Node.js: server/dist/main.js (the service) and
// server/dist/directory.js (the operator's directory command), with the shared tables of src/data
// bundled in and every npm package left to node_modules; the sample directory goes beside them.
// Run from anywhere: `npm run build -w server`; `node server/build.mjs <folder>` builds into another
// folder beside server/dist instead (the benchmarks measure the compiled backend so).
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const here = import.meta.dirname;
const dist = process.argv[2] === undefined ? path.join(here, 'dist') : path.resolve(process.argv[2]);
// The compiled service finds the server's assets beside its folder.
if (path.dirname(dist) !== here) throw new Error(`The build must go into a folder of ${here}, not ${dist}`);

rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: { main: path.join(here, 'main.ts'), directory: path.join(here, 'directory', 'command.ts') },
  outdir: dist,
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  tsconfig: path.join(here, '..', 'tsconfig.json'),
  logLevel: 'warning',
});
// The development scenario and the demonstration data are built from the sample directory file.
cpSync(path.join(here, 'directory', 'sample'), path.join(dist, 'directory', 'sample'), { recursive: true });
console.log(`Built ${path.relative(process.cwd(), dist) || dist}`);
