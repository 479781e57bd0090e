import fs from 'fs';
import os from 'os';
import path from 'path';
import {
  autolinkProblems,
  codegenProblems,
  gradleProblems,
  reactNativeConfig,
  referenceProblems,
  xmlProblems,
} from '../../scripts/check-android';

const root = path.join(__dirname, '..', '..');
const appSpec = fs.readFileSync(
  path.join(root, 'app', 'callback', 'NativeVemaroCallback.ts'),
  'utf8',
);
const codegenConfig = JSON.parse(
  fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
).codegenConfig;

let scratch: string;
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vemaro-android-test-'));
});
afterEach(() => {
  fs.rmSync(scratch, { recursive: true, force: true });
});

function write(relative: string, text: string): string {
  const file = path.join(scratch, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

describe("codegen on the call-back module's spec", () => {
  const brokenSignature = appSpec.replace(
    /invoke\([\s\S]*?\): Promise<unknown>;/,
    'invoke(method: string): Promise<unknown>;',
  );
  const neverLoaded = appSpec.replace(
    /return TurboModuleRegistry\.get<Spec>\('VemaroCallback'\);/,
    'return null;',
  );
  const renamed = appSpec.replace(
    "get<Spec>('VemaroCallback')",
    "get<Spec>('Callback')",
  );

  it.each([
    ["the app's spec", codegenConfig, appSpec, []],
    [
      'a method that drops the arguments',
      codegenConfig,
      brokenSignature,
      [
        expect.stringContaining(
          'lacks public abstract void invoke(String method',
        ),
      ],
    ],
    [
      'a spec the module is never loaded with',
      codegenConfig,
      neverLoaded,
      [expect.stringContaining('Unused NativeModule spec')],
    ],
    [
      'another registry name',
      codegenConfig,
      renamed,
      [expect.stringContaining('not registered as "VemaroCallback"')],
    ],
    [
      'no codegenConfig',
      undefined,
      appSpec,
      [expect.stringContaining('codegenConfig')],
    ],
  ])('%s', (_, config, spec, expected) => {
    write(
      'package.json',
      JSON.stringify({ name: 'fixture', codegenConfig: config }),
    );
    write('app/callback/NativeVemaroCallback.ts', spec);
    const out = path.join(scratch, 'out');
    fs.mkdirSync(out);
    expect(codegenProblems(scratch, out)).toEqual(expected);
  });
});

describe('autolinking', () => {
  const config = reactNativeConfig(root);
  const appFiles = [
    path.join(root, 'app', 'web', 'webTab.tsx'),
    path.join(root, 'index.js'),
  ];

  it('finds every native library of the app linked', () => {
    expect(autolinkProblems(root, config, appFiles)).toEqual([]);
  });

  it('names a native library that is not linked, and an import missing from the dependencies', () => {
    const others = { ...config.dependencies };
    delete others['react-native-webview'];
    const file = write(
      'app/extra.ts',
      "import stray from 'stray-package/lib';\n",
    );
    expect(
      autolinkProblems(root, { ...config, dependencies: others }, [
        ...appFiles,
        file,
      ]),
    ).toEqual([
      expect.stringContaining(
        'imports stray-package, which package.json does not list',
      ),
      'react-native-webview has Android code but is not autolinked for Android',
    ]);
  });
});

describe('manifest and resource files', () => {
  it.each([
    [
      '<manifest xmlns:android="a"><application android:label="x" /></manifest>',
      [],
    ],
    [
      '<manifest xmlns:android="a"><application></manifest>',
      [expect.stringContaining("Expected closing tag 'application'")],
    ],
    [
      '<style xmlns:android="a"><item tools:targetApi="q">false</item></style>',
      [expect.stringContaining('prefix "tools" is not declared')],
    ],
    ['<a>Tom & Jerry</a>', [expect.stringContaining("'&' is not expected")]],
  ])('%s', (xml, expected) => {
    expect(xmlProblems([write('x.xml', xml)])).toEqual(expected);
  });

  it('finds references to resources the app does not have', () => {
    const res = path.join(scratch, 'res');
    write('res/drawable/ic_stat_notify.xml', '<vector />');
    write('res/mipmap-hdpi/ic_launcher.png', '');
    write(
      'res/values/colors.xml',
      '<resources><color name="brand">#FF088F82</color></resources>',
    );
    const manifest =
      '<application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round">' +
      '<!-- "@drawable/in_a_comment" --><meta-data android:resource="@drawable/ic_stat_notify" />' +
      '<item android:drawable="@drawable/abc_textfield_default_mtrl_alpha" /></application>';
    expect(
      referenceProblems(res, [
        ['AndroidManifest.xml', manifest],
        ['firebase.json', '"@color/brand"'],
        ['other.json', '"@color/accent"'],
      ]),
    ).toEqual([
      'AndroidManifest.xml: @mipmap/ic_launcher_round is not a resource of the app',
      'other.json: @color/accent is not a resource of the app',
    ]);
  });
});

describe('the Gradle scripts', () => {
  const appScript = fs.readFileSync(
    path.join(root, 'android', 'app', 'build.gradle'),
    'utf8',
  );
  // Debian's groovy runs the check; without it the check says that it did not run.
  const own = gradleProblems(root);
  const withGroovy = own === null ? it.skip : it;

  withGroovy("parse, and take the app's version from package.json", () => {
    expect(own).toEqual([]);
  });

  withGroovy.each([
    [
      'a version name written out',
      appScript.replace('versionName vemaroVersionName', 'versionName "1.2.2"'),
      'versionName must be vemaroVersionName',
    ],
    [
      'a version name read from another file',
      appScript.replace('"../../package.json"', '"../../other.json"'),
      'versionName is "9.9.9", package.json\'s version "1.2.3"',
    ],
    [
      'a script that does not parse',
      appScript.replace(/^android \{$/m, 'android {{'),
      'the Gradle scripts do not parse',
    ],
  ])('name %s', (_name, script, problem) => {
    write('package.json', '{"version":"1.2.3"}');
    write('other.json', '{"version":"9.9.9"}');
    write('android/settings.gradle', "rootProject.name = 'x'\n");
    write('android/build.gradle', 'buildscript {}\n');
    write('android/app/build.gradle', script);
    expect(gradleProblems(scratch)).toEqual([expect.stringContaining(problem)]);
  });
});
