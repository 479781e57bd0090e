/*
 * Tests the checks that look for mistakes in the Android project without building it. Each check
 * returns a list of problems, and an empty list means that none were found. Most groups run a
 * check on the app's own files, which must give no problems, and on altered copies or small
 * fixtures, which must give exactly the expected ones. The altered files are written to a scratch
 * folder that is laid out like the project and is new for each test.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import {
  autolinkProblems,
  bundleInputProblems,
  codegenProblems,
  gradleProblems,
  manifestRemovalProblems,
  reactNativeConfig,
  referenceProblems,
  removedApiProblems,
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

/**
 * Creates the parent folders first, so a fixture can name a deep path directly. The absolute path
 * is returned for checks that take a list of files.
 */
function write(relative: string, text: string): string {
  const file = path.join(scratch, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

describe("codegen on the call-back module's spec", () => {
  // The broken specs are cut from the real one, so they follow its changes. If a pattern no longer
  // matches, replace returns the text unchanged and the case fails for lack of its expected
  // problem.
  const brokenSignature = appSpec.replace(
    /invoke\([\s\S]*?\): Promise<unknown>;/,
    'invoke(method: string): Promise<unknown>;',
  );
  // The interface stays as it is and only the call that loads the module goes, so codegen has a
  // spec that nothing uses.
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
    // JSON.stringify leaves out a key whose value is undefined, so the last case gets a
    // package.json with no codegenConfig at all.
    write(
      'package.json',
      JSON.stringify({ name: 'fixture', codegenConfig: config }),
    );
    write('app/callback/NativeVemaroCallback.ts', spec);
    const out = path.join(scratch, 'out');
    fs.mkdirSync(out);
    // The whole list is compared, so an extra problem fails a case just as a missing one does.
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
    // A copy, because config is shared by the tests of this group and the delete would otherwise
    // unlink the library for them as well.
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

describe('Gradle APIs that the wrapper removed', () => {
  const libraryScript = [
    'buildscript {',
    '  // jcenter() is gone from Gradle 9, so this comment is no call',
    '  repositories { google(); mavenCentral() }',
    '}',
    "apply from: 'helpers.gradle'",
    'repositories {',
    '  jcenter()',
    '}',
    'def sha = providers.exec { commandLine "git", "rev-parse", "HEAD" }',
    'def name = "jcenter() in a string"',
    'version.convention("1.0")',
  ].join('\n');
  const helpers = [
    'task copyTool(type: Copy) {',
    '  fileMode = 0755',
    '}',
    'task tool { doLast { exec { commandLine "./tool" } } }',
    'archivesBaseName = "library"',
  ].join('\n');

  // Writes a small project whose wrapper names the given Gradle version, and returns the
  // autolinking config that leads the check to the library's scripts.
  function fixture(gradleVersion: string) {
    // The backslash before the colon is the escape used in properties files, so the version has to
    // be read from an address in that form.
    write(
      'android/gradle/wrapper/gradle-wrapper.properties',
      `distributionUrl=https\\://services.gradle.org/distributions/gradle-${gradleVersion}-bin.zip\n`,
    );
    write('android/settings.gradle', "rootProject.name = 'x'\n");
    write(
      'android/build.gradle',
      'buildscript { repositories { google() } }\n',
    );
    write(
      'android/app/build.gradle',
      "apply plugin: 'com.android.application'\n",
    );
    write('node_modules/lib/android/build.gradle', libraryScript);
    write('node_modules/lib/android/helpers.gradle', helpers);
    return {
      dependencies: {
        lib: {
          platforms: {
            android: {
              sourceDir: path.join(scratch, 'node_modules/lib/android'),
            },
          },
        },
        'ios-only': { platforms: { android: null } },
      },
    };
  }

  it("finds none in the app's scripts or its libraries'", () => {
    expect(removedApiProblems(root, reactNativeConfig(root))).toEqual([]);
  });

  it('names each use on Gradle 9 by file and line, also in an applied script', () => {
    // The order matters: the library's build script comes first, then the script it applies, each
    // by rising line number.
    expect(removedApiProblems(scratch, fixture('9.3.1'))).toEqual([
      expect.stringMatching(
        /^node_modules\/lib\/android\/build\.gradle:7: uses jcenter\(\), which Gradle 9 removed \(use mavenCentral\(\)\): jcenter\(\)$/,
      ),
      expect.stringMatching(
        /^node_modules\/lib\/android\/helpers\.gradle:2: uses Unix mode file permissions/,
      ),
      expect.stringMatching(
        /^node_modules\/lib\/android\/helpers\.gradle:4: uses Project\.exec/,
      ),
      expect.stringMatching(
        /^node_modules\/lib\/android\/helpers\.gradle:5: uses the base plugin convention’s archivesBaseName/,
      ),
    ]);
  });

  it('lets them be on the Gradle that still has them', () => {
    // The scripts are the same as in the test above, so the version in the wrapper file alone
    // decides whether these uses are problems.
    expect(removedApiProblems(scratch, fixture('8.14.3'))).toEqual([]);
  });
});

describe("the bundle task's inputs", () => {
  const appScript = fs.readFileSync(
    path.join(root, 'android', 'app', 'build.gradle'),
    'utf8',
  );
  const babel = fs.readFileSync(path.join(root, 'babel.config.js'), 'utf8');

  it.each([
    ["the app's", appScript, babel, []],
    [
      'a setting the bundle inlines but the task does not take',
      appScript,
      babel.replace(
        "'VEMARO_API_ORIGIN'",
        "'VEMARO_API_ORIGIN', 'VEMARO_CDN_ORIGIN'",
      ),
      [
        expect.stringContaining(
          'babel.config.js writes VEMARO_CDN_ORIGIN into the bundle',
        ),
      ],
    ],
    [
      'no list of inputs',
      appScript.replace('def bundleEnvironment =', 'def inputs ='),
      babel,
      [expect.stringContaining('no bundleEnvironment')],
    ],
  ])('%s', (_name, script, babelConfig, expected) => {
    write('android/app/build.gradle', script);
    write('babel.config.js', babelConfig);
    expect(bundleInputProblems(scratch)).toEqual(expected);
  });
});

describe('manifest and resource files', () => {
  // The faults are a tag left open, a prefix used without a declaration, and a bare ampersand. The
  // first row is well formed and must give nothing.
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

  it("removes what notifee's core library merges in that the app does not use", () => {
    const manifest = fs.readFileSync(
      path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    expect(manifestRemovalProblems('AndroidManifest.xml', manifest)).toEqual(
      [],
    );
    // Removes the protection in two ways: one entry loses its tools:node attribute, and the other
    // is left only inside an XML comment. An entry in a comment has no effect on the merge, so it
    // must count as absent.
    const kept = manifest
      .replace(
        '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />',
        '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />',
      )
      .replace(
        /<service android:name="app\.notifee\.core\.ForegroundService"[^>]*>/,
        '<!-- <service android:name="app.notifee.core.ForegroundService" tools:node="remove" /> -->',
      );
    expect(manifestRemovalProblems('AndroidManifest.xml', kept)).toEqual([
      expect.stringContaining('android.permission.SCHEDULE_EXACT_ALARM'),
      expect.stringContaining('app.notifee.core.ForegroundService'),
    ]);
  });

  it('finds references to resources the app does not have', () => {
    // Three ways for a resource to exist: a file in a plain folder, a file in a folder with a
    // qualifier such as mipmap-hdpi, and an entry inside a values file.
    const res = path.join(scratch, 'res');
    write('res/drawable/ic_stat_notify.xml', '<vector />');
    write('res/mipmap-hdpi/ic_launcher.png', '');
    write(
      'res/values/colors.xml',
      '<resources><color name="brand">#FF088F82</color></resources>',
    );
    // Of the four drawable and mipmap references outside the comment, just ic_launcher_round is
    // reported. The abc_ drawable is missing from the folder too, but must not be named, and the
    // reference inside the comment is ignored.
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
  const buildRules = fs.readFileSync(
    path.join(root, 'android', 'app', 'VemaroBuildRules.groovy'),
    'utf8',
  );
  // Debian's groovy runs the check; without it the check says that it did not run.
  const own = gradleProblems(root);
  // Null means that the check could not run, which differs from an empty list. The tests are then
  // shown as skipped and not as passed.
  const withGroovy = own === null ? it.skip : it;

  withGroovy("parse, and take the app's version from package.json", () => {
    expect(own).toEqual([]);
  });

  // Each row changes one thing in the app's real build script. A replacement that no longer finds
  // its text leaves the script intact, and the row fails because no problem is reported.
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
    // The two versions differ on purpose: a script that reads other.json gives 9.9.9, which can be
    // told from the right 1.2.3.
    write('package.json', '{"version":"1.2.3"}');
    write('other.json', '{"version":"9.9.9"}');
    write('android/settings.gradle', "rootProject.name = 'x'\n");
    write('android/build.gradle', 'buildscript {}\n');
    write('android/app/build.gradle', script);
    // The real rules are copied next to the altered script, so a reported problem comes from the
    // alteration and not from a missing helper.
    write('android/app/VemaroBuildRules.groovy', buildRules);
    expect(gradleProblems(scratch)).toEqual([expect.stringContaining(problem)]);
  });
});
