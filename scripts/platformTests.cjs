// Which Jest suites of the app run under Android as well as under iOS: those
// whose code can differ between the two. A suite's code is the test file,
// the modules it imports (its subject, and the module it is named after),
// and the modules those import in turn; test helpers (src/test/) are not
// followed, as they reach the whole app. The code differs by platform where
// one of these modules
//   - has an .ios, .android or .native version beside it,
//   - is a native adapter: a module of src/platform with a .web version
//     beside it (the plain file is the iOS and Android side), or
//   - reads Platform.OS, Platform.select or BackHandler.
// CommonJS, so that jest.config.js and the Jest tests load it alike.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { basename, dirname, join, relative, resolve, sep } = require('node:path');

const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];
const READS_PLATFORM = /\bPlatform\s*\.\s*(?:OS|select)\b|\bBackHandler\b/;
const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.mock\s*\(\s*)['"]([^'"]+)['"]/g;
const TYPE_ONLY = /^\s*(?:import|export)\s+type\b[^;]*;/gm;

const isFile = (p) => existsSync(p) && statSync(p).isFile();

/** The file a relative import names, as plain (not platform) code; null for a package. */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...['.native', '.ios'].flatMap((p) => EXTENSIONS.map((e) => base + p + e)),
    ...EXTENSIONS.map((e) => join(base, `index${e}`)),
  ];
  return candidates.find(isFile) ?? null;
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8').replace(TYPE_ONLY, '');
  const found = [];
  for (const m of text.matchAll(IMPORT)) {
    const target = resolveImport(file, m[1]);
    if (target) found.push(target);
  }
  return found;
}

/** Why this module's code can differ between iOS and Android; null when it cannot. */
function platformReason(file, root) {
  const base = file.replace(/\.[jt]sx?$/, '');
  const plain = base.replace(/\.(?:ios|android|native)$/, '');
  if (plain !== base) return 'a platform version';
  if (['.ios', '.android', '.native'].some((p) => EXTENSIONS.some((e) => isFile(plain + p + e))))
    return 'a platform version beside it';
  const inPlatform = relative(root, file).split(sep).slice(0, 2).join('/') === 'src/platform';
  if (
    inPlatform &&
    !/\.(?:web|common)$/.test(base) &&
    EXTENSIONS.some((e) => isFile(`${base}.web${e}`))
  )
    return 'a native adapter';
  if (READS_PLATFORM.test(readFileSync(file, 'utf8'))) return 'reads the platform';
  return null;
}

/**
 * The test file's code that differs by platform, as [module, reason] pairs
 * (paths from `root`); empty when the suite runs alike on both.
 */
function platformCode(testFile, root) {
  const helpers = join(root, 'src', 'test') + sep;
  const named = resolveImport(testFile, `./${basename(testFile).replace(/\.test\.[jt]sx?$/, '')}`);
  const subjects = new Set(importsOf(testFile).filter((f) => !f.startsWith(helpers)));
  if (named) subjects.add(named);
  const code = new Set([testFile, ...subjects]);
  for (const subject of subjects) for (const f of importsOf(subject)) code.add(f);
  const found = [];
  for (const f of code) {
    if (f.startsWith(helpers)) continue;
    const reason = platformReason(f, root);
    if (reason) found.push([relative(root, f), reason]);
  }
  return found;
}

function testFilesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...testFilesUnder(p));
    else if (/\.test\.tsx?$/.test(entry.name) && !/\.node\.test\.ts$/.test(entry.name)) out.push(p);
  }
  return out.sort();
}

/** The app's test files (under src/, not the Node ones) whose code differs by platform, from `root`. */
function platformTestFiles(root) {
  return testFilesUnder(join(root, 'src'))
    .filter((f) => platformCode(f, root).length > 0)
    .map((f) => relative(root, f));
}

module.exports = { platformCode, platformTestFiles };
