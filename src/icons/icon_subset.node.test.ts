import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The committed glyph maps and fonts must be exactly the icons the code names, so that none
// is missing from a build and no unused glyph is shipped.
describe('icon subsets', () => {
  it('hold the glyphs the code uses, in the maps and in the fonts', () => {
    const root = path.resolve(__dirname, '../..');
    const result = spawnSync(process.execPath, ['scripts/icon_subset.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
