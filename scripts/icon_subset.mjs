// Keeps only the glyphs the app draws of the two icon fonts it uses. Reads the code under src/
// (and the react-native-paper modules the app imports, whose own icons are community glyphs),
// collects every icon name it can find there, and writes for each family
//   src/icons/<family>.glyphs.json   the name -> code point map of those glyphs only
//   assets/fonts/<family>.ttf        the font subset to exactly those code points.
// Both are committed, so a fresh checkout needs nothing but `npm ci`. Runs offline.
// Usage: node scripts/icon_subset.mjs          write the files
//        node scripts/icon_subset.mjs --check  exit 1 when the committed files are not current
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));

const families = [
  {
    key: 'material',
    source: 'MaterialIcons',
    output: 'material_icons',
  },
  {
    key: 'community',
    source: 'MaterialCommunityIcons',
    output: 'material_community_icons',
  },
];

for (const family of families) {
  family.fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps', `${family.source}.json`), 'utf8'),
  );
  family.names = new Set();
}

function mapPath(family) {
  return path.join(root, 'src/icons', `${family.output}.glyphs.json`);
}

function committedNames(family) {
  try {
    return new Set(Object.keys(JSON.parse(readFileSync(mapPath(family), 'utf8'))));
  } catch {
    return new Set();
  }
}

/**
 * The family whose icon-name type `type` is: a union of string literals that is exactly the
 * family's committed glyph names, or (the family's own typings) nearly all of its glyph names.
 * Else null.
 */
function familyOfType(type) {
  if (!type?.isUnion()) return null;
  // An optional prop's type also holds undefined.
  const others = type.types.filter(
    (t) => !t.isStringLiteral() && !(t.flags & ts.TypeFlags.Undefined),
  );
  if (others.length > 0) return null;
  const members = type.types.filter((t) => t.isStringLiteral()).map((t) => t.value);
  const sameAs = (names) => members.length === names.size && members.every((m) => names.has(m));
  return (
    families.find(
      (family) =>
        sameAs(family.committed) ||
        members.filter((m) => m in family.fullMap).length >=
          0.9 * Object.keys(family.fullMap).length,
    ) ?? null
  );
}

// App code: the type checker says where a text is given as an icon name, and of which family
// (a prop, a parameter, a field typed with the family's names, a branch of a conditional).
for (const family of families) family.committed = committedNames(family);
const configFile = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();
const paperImports = new Set();
const srcDir = path.join(root, 'src') + path.sep;
for (const source of program.getSourceFiles()) {
  if (!source.fileName.startsWith(srcDir) || /\.test\.tsx?$/.test(source.fileName)) continue;
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      if (
        node.moduleSpecifier.text === 'react-native-paper' &&
        !clause?.isTypeOnly &&
        bindings &&
        ts.isNamedImports(bindings)
      ) {
        for (const element of bindings.elements) {
          if (!element.isTypeOnly) paperImports.add((element.propertyName ?? element.name).text);
        }
      }
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const family = familyOfType(checker.getContextualType(node));
      if (family && node.text in family.fullMap) family.names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

// react-native-paper draws its own icons (a menu's check, a dialog's close …) by community
// glyph name. Its babel plugin loads only the modules the app imports, so those modules and
// what they import are the ones to read; there, icon names are given to `icon`, `source` or
// `name`, or are chosen between in a conditional.
const community = families.find((f) => f.key === 'community');
const paperMappings = JSON.parse(
  readFileSync(path.join(paperRoot, 'lib/mappings.json'), 'utf8'),
).mappings;
const seen = new Set();
// A name without a module of its own comes from the package index, which the app avoids.
const pending = [...paperImports]
  .filter((name) => paperMappings[name])
  .map((name) => path.join(paperRoot, paperMappings[name].path));
while (pending.length > 0) {
  const file = resolveModule(pending.pop());
  if (file === null || seen.has(file)) continue;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/g)) {
    pending.push(path.resolve(path.dirname(file), match[1]));
  }
  for (const name of paperIconNames(file, text)) {
    if (name in community.fullMap) community.names.add(name);
  }
}

let stale = false;
const check = process.argv.includes('--check');
for (const family of families) {
  const names = [...family.names].sort();
  const glyphs = Object.fromEntries(names.map((n) => [n, family.fullMap[n]]));
  const mapFile = mapPath(family);
  const fontFile = path.join(root, 'assets/fonts', `${family.output}.ttf`);
  const mapText = `${JSON.stringify(glyphs, null, 2)}\n`;
  const text = String.fromCodePoint(...new Set(Object.values(glyphs)));
  if (check) {
    let committed = '';
    try {
      committed = readFileSync(mapFile, 'utf8');
    } catch {
      // missing counts as stale
    }
    if (committed !== mapText) {
      stale = true;
      console.error(`${path.relative(root, mapFile)} is not the glyphs the code uses.`);
    }
    const codePoints = await fontCodePoints(fontFile);
    const wanted = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
    if (codePoints.join() !== wanted.join()) {
      stale = true;
      console.error(`${path.relative(root, fontFile)} does not hold exactly those glyphs.`);
    }
    continue;
  }
  const full = readFileSync(path.join(vendor, 'Fonts', `${family.source}.ttf`));
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
  writeFileSync(mapFile, mapText);
  writeFileSync(fontFile, subset);
  console.log(
    `${family.source}: ${names.length} glyphs, font ${(subset.length / 1024).toFixed(1)} KB (of ${(full.length / 1024).toFixed(0)} KB)`,
  );
}
if (check && stale) {
  console.error('Run `node scripts/icon_subset.mjs` and commit what it writes.');
  process.exit(1);
}

/**
 * The texts a paper module gives as an icon: the value of an `icon`, `source` or `name`
 * property or attribute, or of a variable whose name says icon, directly or as a branch of a
 * conditional or a fallback (`a ? 'x' : 'y'`, `a || 'x'`).
 */
function paperIconNames(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JSX);
  const names = [];
  const iconKey = /^(?:icon|source|name)$|icon$/i;
  const keyOf = (node) => {
    let at = node.parent;
    while (
      ts.isConditionalExpression(at) ||
      ts.isParenthesizedExpression(at) ||
      ts.isBinaryExpression(at) ||
      ts.isJsxExpression(at)
    ) {
      at = at.parent;
    }
    if (
      (ts.isPropertyAssignment(at) || ts.isJsxAttribute(at) || ts.isVariableDeclaration(at)) &&
      at.name
    ) {
      return at.name.getText(source);
    }
    return null;
  };
  const visit = (node) => {
    if (ts.isStringLiteral(node)) {
      const key = keyOf(node);
      if (key !== null && iconKey.test(key)) names.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The JavaScript file an import path of paper's names, or null for anything else. */
function resolveModule(base) {
  for (const file of [base, `${base}.js`, path.join(base, 'index.js')]) {
    if (file.endsWith('.js') && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** The code points a TrueType font maps to a glyph, from its cmap table, ascending. */
async function fontCodePoints(file) {
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch {
    return [];
  }
  const harfbuzz = await import('harfbuzzjs');
  const face = new harfbuzz.Face(new harfbuzz.Blob(bytes), 0);
  const set = [...face.collectUnicodes()].sort((a, b) => a - b);
  return set;
}
