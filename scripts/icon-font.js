/* eslint-env node */
// The icon font the app ships: only the Material Design Icons glyphs that the app's code names and
// that the Paper components it renders draw on their own. Run `node scripts/icon-font.js` after an
// icon is added; the Jest suite fails while the shipped font lacks one.
//
// The one file serves every build: Android's asset merge lets the app's
// android/app/src/main/assets/fonts/MaterialDesignIcons.ttf win over the icon package's copy of the
// same path (its android/build.gradle copies the full font into the library's assets), and React
// Native finds a font family in assets/fonts/<family>.ttf
// (react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/ReactFontManager.kt).
// metro.config.js hands the same file to the JS bundle in place of the package's font, and the
// browser preview loads it too.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const GLYPH_MAP = require.resolve(
  '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json',
);
const SOURCE_FONT = path.join(
  path.dirname(path.dirname(GLYPH_MAP)),
  'fonts',
  'MaterialDesignIcons.ttf',
);
const SHIPPED_FONT = path.join(
  root,
  'android',
  'app',
  'src',
  'main',
  'assets',
  'fonts',
  'MaterialDesignIcons.ttf',
);

/**
 * Glyphs that Paper components draw without the app naming them, as read in Paper's source
 * (react-native-paper/src/components/…). `when`: only if the element has that prop.
 */
const PAPER_INTERNAL = [
  {
    tag: 'Appbar.BackAction',
    names: ['arrow-left'],
    file: 'Appbar/AppbarBackIcon.tsx',
  },
  {
    tag: 'Snackbar',
    names: ['close'],
    when: 'onIconPress',
    file: 'Snackbar.tsx',
  },
  { tag: 'Chip', names: ['check'], file: 'Chip/Chip.tsx' },
  { tag: 'Chip', names: ['close'], when: 'onClose', file: 'Chip/Chip.tsx' },
  { tag: 'Searchbar', names: ['magnify', 'close'], file: 'Searchbar.tsx' },
  {
    tag: 'List.Accordion',
    names: ['chevron-up', 'chevron-down'],
    file: 'List/ListAccordion.tsx',
  },
  ...['Checkbox', 'Checkbox.Android', 'Checkbox.Item'].map(tag => ({
    tag,
    names: ['minus-box', 'checkbox-marked', 'checkbox-blank-outline'],
    file: 'Checkbox/CheckboxAndroid.tsx',
  })),
  {
    tag: 'DataTable.Pagination',
    names: ['page-first', 'chevron-left', 'chevron-right', 'page-last'],
    file: 'DataTable/DataTablePagination.tsx',
  },
  {
    tag: 'DataTable.Title',
    names: ['arrow-up'],
    file: 'DataTable/DataTableTitle.tsx',
  },
];

/**
 * String literals an expression can evaluate to (through ?:, &&, || and ??).
 * @param {typeof import('typescript')} ts
 * @param {import('typescript').Node | undefined} node
 * @param {string[]} out
 */
function literalsOf(ts, node, out) {
  if (node === undefined) {
    return;
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    out.push(node.text);
  } else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) {
    literalsOf(ts, node.expression, out);
  } else if (ts.isConditionalExpression(node)) {
    literalsOf(ts, node.whenTrue, out);
    literalsOf(ts, node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    literalsOf(ts, node.left, out);
    literalsOf(ts, node.right, out);
  }
}

/**
 * Icon names one source file uses: the literal values of every `icon` prop or property, of
 * `source` on an element whose name ends in "Icon", and the glyphs of the Paper components it
 * renders. A name handed on in a variable is found where the literal is written (`{ icon: 'x' }`).
 * @param {string} text
 * @param {string} fileName
 * @returns {string[]}
 */
function iconNamesInSource(text, fileName) {
  const ts = require('typescript');
  const file = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  /** @type {string[]} */
  const names = [];
  /** @param {import('typescript').Node} node */
  const visit = node => {
    if (ts.isJsxAttribute(node)) {
      const prop = node.name.getText(file);
      const tag = node.parent.parent.tagName.getText(file);
      if (prop === 'icon' || (prop === 'source' && /Icon$/.test(tag))) {
        literalsOf(ts, node.initializer, names);
      }
    } else if (
      ts.isPropertyAssignment(node) &&
      node.name.getText(file).replace(/['"]/g, '') === 'icon'
    ) {
      literalsOf(ts, node.initializer, names);
    } else if (
      ts.isJsxOpeningElement(node) ||
      ts.isJsxSelfClosingElement(node)
    ) {
      const tag = node.tagName.getText(file);
      const props = node.attributes.properties
        .filter(ts.isJsxAttribute)
        .map(a => a.name.getText(file));
      for (const entry of PAPER_INTERNAL) {
        if (entry.tag === tag && (!entry.when || props.includes(entry.when))) {
          names.push(...entry.names);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        return sourceFiles(full);
      }
      return /\.tsx?$/.test(entry.name) ? [full] : [];
    })
    .sort();
}

/**
 * Every icon name the app's code uses, sorted, each with the files that use it.
 * @returns {Map<string, string[]>}
 */
function iconNamesUsed(appDir = path.join(root, 'app')) {
  /** @type {Map<string, string[]>} */
  const used = new Map();
  for (const file of sourceFiles(appDir)) {
    for (const name of iconNamesInSource(fs.readFileSync(file, 'utf8'), file)) {
      used.set(name, [
        ...new Set([...(used.get(name) ?? []), path.relative(root, file)]),
      ]);
    }
  }
  return new Map([...used].sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * The icon package's names and their code points.
 * @returns {{ [name: string]: number }}
 */
function glyphMap() {
  return JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
}

async function build() {
  const subsetFont = require('subset-font');
  const map = glyphMap();
  const names = [...iconNamesUsed().keys()];
  let text = '';
  const unknown = [];
  for (const name of names) {
    const point = map[name];
    if (typeof point === 'number') {
      text += String.fromCodePoint(point);
    } else {
      unknown.push(name);
    }
  }
  if (unknown.length > 0) {
    throw new Error(`not in Material Design Icons: ${unknown.join(', ')}`);
  }
  const source = fs.readFileSync(SOURCE_FONT);
  const subset = await subsetFont(source, text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(SHIPPED_FONT), { recursive: true });
  fs.writeFileSync(SHIPPED_FONT, subset);
  console.log(
    `${path.relative(root, SHIPPED_FONT)}: ${names.length} glyphs (${names.join(
      ', ',
    )}), ` + `${source.length} → ${subset.length} bytes`,
  );
}

module.exports = {
  GLYPH_MAP,
  PAPER_INTERNAL,
  SHIPPED_FONT,
  SOURCE_FONT,
  glyphMap,
  iconNamesInSource,
  iconNamesUsed,
};

if (require.main === module) {
  build().catch(error => {
    console.error(error);
    process.exitCode = 1;
  });
}
