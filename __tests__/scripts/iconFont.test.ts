import { readFileSync } from 'fs';
import path from 'path';
import {
  PAPER_INTERNAL,
  SHIPPED_FONT,
  SOURCE_FONT,
  glyphMap,
  iconNamesInSource,
  iconNamesUsed,
} from '../../scripts/icon-font';
import { fontCodePoints } from '../../test/fontCmap';

const glyphs: { [name: string]: number } = glyphMap();
const shipped = readFileSync(SHIPPED_FONT);
const shippedPoints = fontCodePoints(shipped);

/** Whether a font with these code points draws the icon `name`; no for an unknown name. */
function draws(points: ReadonlyMap<number, unknown>, name: string): boolean {
  const point = glyphs[name];
  return point !== undefined && points.has(point);
}

describe('the icon font the app ships', () => {
  it('draws every icon the app names and every glyph the Paper parts it renders draw', () => {
    const used = iconNamesUsed();
    // The back arrow of every pushed screen's app bar, and the app's own icons.
    expect([...used.keys()]).toEqual(
      expect.arrayContaining(['arrow-left', 'refresh']),
    );
    const missing = [...used]
      .filter(([name]) => !draws(shippedPoints, name))
      .map(([name, files]) =>
        name in glyphs
          ? `${name} (${files.join(
              ', ',
            )}): not in the font, run node scripts/icon-font.js`
          : `${name} (${files.join(', ')}): no such icon`,
      );
    expect(missing).toEqual([]);
  });

  it('is the small subset, and the reader tells its glyphs from the full font', () => {
    expect(shipped.length).toBeLessThan(20 * 1024);
    const full = fontCodePoints(readFileSync(SOURCE_FONT));
    const names = Object.keys(glyphs);
    const used = iconNamesUsed();
    expect(full.size).toBeGreaterThan(7000);
    expect([...used.keys()].every(name => draws(full, name))).toBe(true);
    const shippedUnused = names.filter(
      name => !used.has(name) && draws(shippedPoints, name),
    );
    expect(shippedUnused).toEqual([]);
  });
});

describe('finding the icons in the source', () => {
  it.each([
    ['<Icon source="refresh" size={24} />', ['refresh']],
    ["<List.Icon icon={on ? 'eye' : 'eye-off'} />", ['eye', 'eye-off']],
    ['<Appbar.Action icon="cog-outline" onPress={go} />', ['cog-outline']],
    [
      "_btn('x', accent, run, { icon: 'check-circle-outline' })",
      ['check-circle-outline'],
    ],
    ["<Button icon={busy && 'timer-sand'}>x</Button>", ['timer-sand']],
    ['<Appbar.BackAction onPress={back} />', ['arrow-left']],
    ['<Snackbar visible onIconPress={close}>x</Snackbar>', ['close']],
    ['<Snackbar visible>x</Snackbar>', []],
    // Not icons: a picture's source, a title that happens to be an icon name.
    ['<Image source="photo" /><Text title="check" />', []],
  ])('%s', (code, expected) => {
    expect(iconNamesInSource(`const a = ${code};`, 'fixture.tsx')).toEqual(
      expected,
    );
  });

  it("matches what Paper's own source draws", () => {
    const paper = path.dirname(
      require.resolve('react-native-paper/package.json'),
    );
    const absent = PAPER_INTERNAL.flatMap(({ file, names }) => {
      const source = readFileSync(
        path.join(paper, 'src', 'components', file),
        'utf8',
      );
      return names
        .filter(
          name =>
            !source.includes(`'${name}'`) && !source.includes(`"${name}"`),
        )
        .map(name => `${name} in ${file}`);
    });
    expect(absent).toEqual([]);
  });
});
