// Reads the imports of src/ and prints what breaks the layering: imports that run from a lower
// layer back up, import circles inside src/app, screens importing other screens, and who still
// imports the platform locator. `node scripts/import_check.mjs [--json]`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Lowest first; a file may import its own layer and those below it. */
export const LAYERS = [
  { name: 'framework', holds: ['framework/'] },
  { name: 'platform', holds: ['platform/'] },
  { name: 'utils and widgets', holds: ['utils/', 'widgets/'] },
  { name: 'app data', holds: ['app/data/', 'app/settings.ts', 'app/services.ts', 'app/theme.css', 'app/platform_context.ts'] },
  { name: 'app widgets', holds: ['app/widgets/', 'app/offline/', 'app/file_keeping/'] },
  { name: 'voice wing and library', holds: ['app/voice/', 'app/library/'] },
  { name: 'screens', holds: ['app/modules/'] },
  { name: 'app root', holds: ['app/routes/', 'app/app.tsx', 'app/start_up.ts'] },
  { name: 'start-up', holds: ['main.tsx'] },
];

/** The one screen-to-screen import allowed: the saved screen finding the recording screen's controller beneath it. */
export const ALLOWED_SCREEN_IMPORTS = [['app/modules/save/controllers/save_controller.ts', 'app/modules/recording/controllers/recording_controller.ts']];

/**
 * Stylesheets are listed too, so that one outside the layers is reported, though their own imports
 * are not read.
 */
const SOURCE = /\.(ts|tsx|mts|mjs|js|css)$/;
// The first group is `type ` on an import or export of types alone.
const SPECIFIERS = [
  /\bimport\s+(type\s+)?[\w*{}\s,$]*?\s*from\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g,
  /\bimport()\s*['"]([^'"]+)['"]/g,
  /\bimport()\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function filesUnder(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else if (SOURCE.test(name)) found.push(path);
  }
  return found;
}

/**
 * Turns a relative specifier into a file on disk. A query such as `?worker` is cut off first, and
 * a package name gives undefined, which leaves it out of the graph. The path as written is tried
 * before the added extensions and index files, and it must be a file: `./recorder` may name a
 * folder whose `index.ts` is meant.
 */
function resolveSpecifier(from, specifier) {
  const bare = specifier.replace(/\?.*$/, '');
  if (!bare.startsWith('.')) return undefined;
  const base = resolve(dirname(from), bare);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * Every file under `srcRoot` with the files of src/ it imports, as paths relative to `srcRoot`;
 * `values` leaves out the targets a file imports types from and nothing else.
 */
export function readImports(srcRoot) {
  const graph = new Map();
  const values = new Map();
  for (const file of filesUnder(srcRoot)) {
    // Lines that are wholly a `//` comment are blanked, so an import that is commented out this
    // way makes no edge.
    const text = file.endsWith('.css') ? '' : readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, '');
    const targets = new Set();
    const valueTargets = new Set();
    for (const pattern of SPECIFIERS) {
      // matchAll works on a copy of the pattern, so these shared global patterns carry no position
      // from one file to the next.
      for (const match of text.matchAll(pattern)) {
        const target = resolveSpecifier(file, match[2]);
        if (!target) continue;
        const path = relative(srcRoot, target).replaceAll('\\', '/');
        targets.add(path);
        // The group is undefined or empty for anything but a type-only statement. One such match
        // is enough: a file that imports types in one statement and a value in another counts as a
        // value importer.
        if (!match[1]) valueTargets.add(path);
      }
    }
    const name = relative(srcRoot, file).replaceAll('\\', '/');
    graph.set(name, [...targets].sort());
    values.set(name, valueTargets);
  }
  return { graph, values };
}

/**
 * Gives the position in LAYERS, where a higher number is a higher layer. An entry ending in a
 * slash matches a folder, any other the exact path: `app/settings.ts` gives 3 and
 * `app/widgets/x.tsx` gives 4, since `widgets/` matches only at the start. Layer 0 is a real
 * answer, so callers must compare with undefined and not test for truth.
 */
export function layerOf(path) {
  const index = LAYERS.findIndex((layer) => layer.holds.some((prefix) => (prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix)));
  return index < 0 ? undefined : index;
}

/** Views and widgets draw; what they use they get from their binding or the root context. */
function isViewOrWidget(path) {
  return /(^|\/)(views|widgets|actions)\//.test(path);
}

/**
 * The folder name right under app/modules, such as `save` for
 * `app/modules/save/controllers/save_controller.ts`. A file lying directly in app/modules has no
 * screen and so takes no part in the screen-to-screen check.
 */
function screenOf(path) {
  return /^app\/modules\/([^/]+)\//.exec(path)?.[1];
}

/** Strongly connected groups of more than one file (or a file importing itself), Tarjan's way. */
function circles(graph, within) {
  // `index` holds the order of first visits, `low` the earliest visit a file is known to lead back
  // to. The stack keeps visited files whose group is not settled yet.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    // A target may have no entry of its own, for instance a file type that the walk does not list;
    // it then counts as importing nothing.
    for (const target of graph.get(file) ?? []) {
      if (!within(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
    }
    // A lower `low` means the file belongs to the group of one visited earlier, so it stays on the
    // stack until that one closes the group. With a importing b and b importing a, a gets 0 and b
    // gets 1; b's `low` falls to 0 and it returns here, then a finds 0 equal to 0 and takes both
    // off.
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A lone file is a circle only if it imports itself; otherwise every file without a circle
    // would be reported.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort());
  };
  // Starting from sorted names keeps the order of the findings the same between runs, whatever
  // order the folders were read in.
  for (const file of [...graph.keys()].sort()) if (within(file) && !index.has(file)) visit(file);
  return found;
}

/** What the layering check finds in the imports of `srcRoot`. */
export function checkImports(srcRoot) {
  // `graph` holds type-only imports as well, so they count for the layers, circles and screens;
  // `values` serves only to narrow down who uses the platform locator.
  const { graph, values } = readImports(srcRoot);
  const upward = [];
  const unlayered = [];
  const screenToScreen = [];
  const platformImporters = [];
  const modelsToControllers = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    // A file outside the layers has no rank, so its imports cannot be judged as upward, but the
    // checks on screens, models and the platform below still apply to it.
    if (from === undefined) unlayered.push(file);
    for (const target of targets) {
      const to = layerOf(target);
      // A file in platform (1) importing app data (3) is upward; the reverse, or an import within
      // one layer, is not.
      if (from !== undefined && to !== undefined && to > from) {
        upward.push({ from: file, to: target, fromLayer: LAYERS[from].name, toLayer: LAYERS[to].name });
      }
      const [fromScreen, toScreen] = [screenOf(file), screenOf(target)];
      if (fromScreen && toScreen && fromScreen !== toScreen && !ALLOWED_SCREEN_IMPORTS.some(([a, b]) => a === file && b === target)) {
        screenToScreen.push({ from: file, to: target });
      }
      // This goes by folder names alone, so a model importing a controller of its own screen is
      // listed too.
      if (/\/models\//.test(file) && /\/controllers\//.test(target)) modelsToControllers.push({ from: file, to: target });
      // Targets hold no duplicates, so a file enters this list once even when it imports the
      // module in several statements.
      if (target === 'platform/platform.ts') platformImporters.push(file);
    }
  }
  // The three upward lists split on where an edge ends and then where it starts, so each upward
  // edge lands in exactly one. An import of main.tsx from within app/ goes to `upwardOther`, as
  // main.tsx lies outside that folder.
  const inApp = (path) => path.startsWith('app/');
  return {
    upwardInApp: upward.filter((edge) => inApp(edge.from) && inApp(edge.to)),
    upwardIntoApp: upward.filter((edge) => !inApp(edge.from) && inApp(edge.to)),
    upwardOther: upward.filter((edge) => !inApp(edge.to)),
    circlesInApp: circles(graph, inApp),
    screenToScreen,
    modelsToControllers,
    platformImporters: platformImporters.sort(),
    locatorImporters: platformImporters.filter((file) => values.get(file).has('platform/platform.ts')).sort(),
    viewsImportingLocator: platformImporters.filter((file) => isViewOrWidget(file) && values.get(file).has('platform/platform.ts')).sort(),
    unlayered: unlayered.sort(),
  };
}

function print(report) {
  // The layer names are added only to edges that carry them, which are the upward ones.
  const edges = (list) => list.map((edge) => `  ${edge.from} -> ${edge.to}${edge.fromLayer ? `  (${edge.fromLayer} -> ${edge.toLayer})` : ''}`);
  const section = (title, lines) => [`${title}: ${lines.length}`, ...lines];
  // Counts locator importers per folder. The list comes sorted and a Map keeps insertion order, so
  // folders print in the order of their first file.
  const byFolder = new Map();
  for (const file of report.locatorImporters) {
    const folder = dirname(file);
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + 1);
  }
  const lines = [
    ...section('upward imports inside src/app', edges(report.upwardInApp)),
    ...section('upward imports from below app/ into app/', edges(report.upwardIntoApp)),
    ...section('other upward imports', edges(report.upwardOther)),
    ...section('import circles inside src/app', report.circlesInApp.map((group) => `  ${group.join(' <-> ')}`)),
    ...section('screen modules importing other screens', edges(report.screenToScreen)),
    ...section('models importing controllers', edges(report.modelsToControllers)),
    ...section('files outside every layer', report.unlayered.map((file) => `  ${file}`)),
    `files importing platform/platform.ts: ${report.platformImporters.length}, of them for more than its types (the \`platform\` locator): ${report.locatorImporters.length}`,
    ...[...byFolder].map(([folder, count]) => `  ${folder}: ${count}`),
    ...section('views and widgets importing the platform locator', report.viewsImportingLocator.map((file) => `  ${file}`)),
  ];
  console.log(lines.join('\n'));
}

// Runs only when node is started on this module, so importing `checkImports` elsewhere prints
// nothing. Findings are printed and leave the exit code alone.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = checkImports(fileURLToPath(new URL('../src', import.meta.url)));
  if (process.argv.includes('--json')) console.log(JSON.stringify(report, null, 2));
  else print(report);
}
