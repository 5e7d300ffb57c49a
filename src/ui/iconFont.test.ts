/** The app ships a subset of the icon font: every glyph its code names must be in it. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('../../scripts/iconGlyphs.js') as {
  FULL_FONT: string;
  SUBSET_FONT: string;
  /**
   * Both arguments are optional: the first case relies on the defaults, a later one passes its own
   * font file and names.
   */
  missingGlyphs: (file?: string, names?: string[]) => string[];
  usedIconNames: (dir?: string) => string[];
  toSubsetFont: (resolution: object) => object;
};

describe('the icon font subset', () => {
  it('holds a glyph for every icon name the code uses, and is much smaller than the whole font', () => {
    expect(glyphs.missingGlyphs()).toEqual([]);
    // The size limit catches a subset file that was replaced by the whole font, which would pass
    // the glyph check above.
    expect(fs.statSync(glyphs.SUBSET_FONT).size).toBeLessThan(fs.statSync(glyphs.FULL_FONT).size / 10);
  });

  it('finds names written as literals, in ternaries, in tables and as props of other components', () => {
    const used = glyphs.usedIconNames();
    // DashboardScreen's chevrons, LoginScreen's ternary, TabBar's table, a SettingsRow icon prop.
    for (const name of ['chevron-forward', 'eye-off', 'eye', 'settings-outline', 'checkmark']) expect(used).toContain(name);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    // Both quote styles in the `icon` ternary must be found, while the string in an unrelated
    // constant must not. The test file written next must be skipped, so 'bicycle' stays out of the
    // result.
    fs.writeFileSync(path.join(dir, 'Row.tsx'), `const icon = open ? 'airplane' : "boat";\nexport const T = 'not-an-icon';`);
    fs.writeFileSync(path.join(dir, 'Row.test.tsx'), `const x = 'bicycle';`);
    expect(glyphs.usedIconNames(dir)).toEqual(['airplane', 'boat']);
  });

  it('reports a used name the subset lacks', () => {
    // 'airplane' is in the whole font but not in the subset, so the two lines together show that
    // the answer depends on the font file given. Adding that icon to the subset breaks this case.
    expect(glyphs.missingGlyphs(glyphs.SUBSET_FONT, ['chevron-forward', 'airplane'])).toEqual(['airplane']);
    expect(glyphs.missingGlyphs(glyphs.FULL_FONT, ['airplane'])).toEqual([]);
  });

  it('is what the bundler gives wherever the icon family asks for its font', () => {
    const asked = glyphs.toSubsetFont;
    // The bundler's config is checked as text: `[^;]*` requires the call to stand in the same
    // statement as the `resolveRequest` assignment.
    expect(fs.readFileSync(path.join(__dirname, '../../metro.config.js'), 'utf8')).toMatch(/resolveRequest = [^;]*toSubsetFont\(/);
    expect(asked({ type: 'assetFiles', filePaths: [glyphs.FULL_FONT] })).toEqual({ type: 'assetFiles', filePaths: [glyphs.SUBSET_FONT] });
    const other = { type: 'assetFiles', filePaths: [path.join(path.dirname(glyphs.FULL_FONT), 'Feather.ttf')] };
    // `toBe` asks for the very same object: another font's resolution is passed on untouched.
    expect(asked(other)).toBe(other);
  });
});
