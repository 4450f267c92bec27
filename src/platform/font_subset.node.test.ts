import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '../..');

function runScript(args: string[], input?: string) {
  return spawnSync(process.execPath, ['scripts/font_subset.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
    input,
  });
}

/** The text of every string, template and JSX text in a source file (comments are not drawn). */
function literalsOf(file: string): string {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node))
      texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts.join('\n');
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// The web draws every text in the Roboto subsets: a character they lack would show in
// another face, in the middle of a word.
describe('Roboto subsets for the web', () => {
  it('are the files the script writes', () => {
    const result = runScript(['--check']);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('hold every character the app writes', () => {
    const text = appSources(path.join(root, 'src')).map(literalsOf).join('\n');
    const result = runScript(['--missing'], text);
    expect(result.stdout).toBe('');
    expect(result.status).toBe(0);
  });

  it.each([
    ['a Cyrillic letter', 'Кот', 'U+041A\nU+043E\nU+0442\n'],
    ['an arrow and a sign', 'a → b ≤ c', 'U+2192\nU+2264\n'],
  ])('name what they lack: %s', (what, input, missing) => {
    const result = runScript(['--missing'], input);
    expect(result.stdout).toBe(missing);
    expect(result.status).toBe(1);
  });
});
