/* eslint-env node */
// What can be checked of the Android project without Gradle or the SDK:
// - React Native's codegen, run on the call-back module's spec the way the Android build runs it
//   (@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/
//   GenerateCodegenSchemaTask.kt and GenerateCodegenArtifactsTask.kt), yields the abstract class the
//   app maker's Kotlin module extends, with the one method the app calls;
// - every package the app imports is a dependency of its own, and every native one is autolinked
//   for Android (`react-native config`, which the Gradle build reads through
//   autolinkLibrariesFromCommand in android/settings.gradle);
// - every manifest and resource XML file parses, and what they reference exists;
// - no Gradle script of an autolinked library or of the app uses an API that the wrapper's Gradle
//   removed (every build configures every autolinked library, so one such call stops them all);
// - the JS bundle task sees every build setting that the bundle inlines, and the app's manifest
//   removes what notifee's core library merges in that the app does not use;
// - the Gradle scripts parse, and the app's version name is package.json's "version"
//   (Debian's groovy reads them; the check is left out, and says so, where groovy is missing).
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');

/** The Java method the app's calls reach (the module's whole contract). */
const INVOKE =
  'public abstract void invoke(String method, @Nullable ReadableMap args, Promise promise);';

/**
 * @typedef {{
 *   version?: string,
 *   dependencies?: { [name: string]: string },
 *   peerDependencies?: { [name: string]: string },
 *   codegenConfig?: {
 *     name?: string,
 *     type?: string,
 *     jsSrcsDir?: string,
 *     android?: { javaPackageName?: string },
 *   },
 * }} PackageJson
 */

/**
 * What `react-native config` reports, as far as this check reads it.
 * @typedef {{
 *   dependencies?: {
 *     [name: string]: { platforms?: { android?: { sourceDir: string } | null } },
 *   },
 *   project?: { android?: { packageName?: string } },
 * }} ReactNativeConfig
 */

/** @typedef {{ 'react-native'?: { messaging_android_notification_color?: string } }} FirebaseJson */

/**
 * @param {string} file
 * @returns {unknown}
 */
function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * The project's package.json or an installed package's; its shape is taken on trust.
 * @param {string} file
 */
function readManifest(file) {
  return /** @type {PackageJson} */ (readJson(file));
}

/**
 * The output an execFileSync failure carries, and its message.
 * @param {unknown} error
 * @returns {string}
 */
function failureText(error) {
  if (!(error instanceof Error)) {
    return String(error);
  }
  const { stdout, stderr } =
    /** @type {Error & { stdout?: unknown, stderr?: unknown }} */ (error);
  const output = `${stdout ?? ''}${stderr ?? ''}`.trim();
  return output || error.message;
}

/**
 * Runs codegen for Android on the project at `projectDir` into `outDir`; returns the problems
 * with what it produced (none when NativeVemaroCallbackSpec is there as the app expects it).
 * @param {string} projectDir
 * @param {string} outDir
 * @returns {string[]}
 */
function codegenProblems(projectDir, outDir) {
  const codegen = readManifest(
    path.join(projectDir, 'package.json'),
  ).codegenConfig;
  if (codegen == null || codegen.type !== 'modules' || !codegen.jsSrcsDir) {
    return [
      'package.json: codegenConfig with type "modules" and jsSrcsDir is missing',
    ];
  }
  const javaPackage = codegen.android && codegen.android.javaPackageName;
  if (!codegen.name || !javaPackage) {
    return [
      'package.json: codegenConfig needs name and android.javaPackageName',
    ];
  }
  const schema = path.join(outDir, 'schema.json');
  /** @type {(script: string, args: string[]) => string | null} */
  const run = (script, args) => {
    try {
      execFileSync(process.execPath, [script, ...args], {
        cwd: projectDir,
        stdio: 'pipe',
      });
      return null;
    } catch (error) {
      return `${path.basename(script)} failed: ${failureText(error)}`;
    }
  };
  const failed =
    run(
      require.resolve(
        '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
      ),
      [
        '--platform',
        'android',
        '--exclude',
        'NativeSampleTurboModule',
        schema,
        path.join(projectDir, codegen.jsSrcsDir),
      ],
    ) ??
    run(require.resolve('react-native/scripts/generate-specs-cli.js'), [
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      outDir,
      '--libraryName',
      codegen.name,
      '--javaPackageName',
      javaPackage,
    ]);
  if (failed) {
    return [failed];
  }
  const javaFile = path.join(
    outDir,
    'java',
    ...javaPackage.split('.'),
    'NativeVemaroCallbackSpec.java',
  );
  if (!fs.existsSync(javaFile)) {
    return [`codegen made no ${path.relative(outDir, javaFile)}`];
  }
  const java = fs.readFileSync(javaFile, 'utf8');
  const problems = [];
  if (!java.includes('public static final String NAME = "VemaroCallback";')) {
    problems.push(
      'NativeVemaroCallbackSpec is not registered as "VemaroCallback"',
    );
  }
  if (!java.includes(INVOKE)) {
    problems.push(`NativeVemaroCallbackSpec lacks ${INVOKE}`);
  }
  // The default app's CMake links this library and registers its module provider
  // (react-native/ReactAndroid/cmake-utils/ReactNative-application.cmake).
  if (!fs.existsSync(path.join(outDir, 'jni', `${codegen.name}.h`))) {
    problems.push(`codegen made no jni/${codegen.name}.h`);
  }
  return problems;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    return /\.(tsx?|jsx?)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The packages that the given source files import, each with the first file naming it.
 * @param {string[]} files
 * @returns {Map<string, string>}
 */
function importedPackages(files) {
  const ts = require('typescript');
  /** @type {Map<string, string>} */
  const packages = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(
      fs.readFileSync(file, 'utf8'),
      true,
      true,
    );
    for (const { fileName } of importedFiles) {
      if (fileName.startsWith('.') || path.isAbsolute(fileName)) {
        continue;
      }
      const name = fileName
        .split('/')
        .slice(0, fileName.startsWith('@') ? 2 : 1)
        .join('/');
      if (!packages.has(name)) {
        packages.set(name, file);
      }
    }
  }
  return packages;
}

/**
 * @param {string} projectDir
 * @param {string} name
 */
function packageDir(projectDir, name) {
  return path.join(projectDir, 'node_modules', ...name.split('/'));
}

/** @param {string} dir */
function hasAndroidCode(dir) {
  return ['build.gradle', 'build.gradle.kts'].some(f =>
    fs.existsSync(path.join(dir, 'android', f)),
  );
}

/**
 * Problems with autolinking: `config` is the output of `react-native config`; `files` the app's
 * sources. Native packages are the imported ones and the app's dependencies, with their own
 * dependencies and peers, that carry an Android library.
 * @param {string} projectDir
 * @param {ReactNativeConfig} config
 * @param {string[]} files
 * @returns {string[]}
 */
function autolinkProblems(projectDir, config, files) {
  const manifest = readManifest(path.join(projectDir, 'package.json'));
  const declared = new Set(Object.keys(manifest.dependencies ?? {}));
  const problems = [];
  const imported = importedPackages(files);
  for (const [name, file] of imported) {
    if (!declared.has(name) && !name.startsWith('node:')) {
      problems.push(
        `${path.relative(
          projectDir,
          file,
        )} imports ${name}, which package.json does not list in dependencies`,
      );
    }
  }
  const candidates = new Set([...imported.keys(), ...declared]);
  for (const name of [...candidates]) {
    const pkgJson = path.join(packageDir(projectDir, name), 'package.json');
    if (fs.existsSync(pkgJson)) {
      const pkg = readManifest(pkgJson);
      for (const dep of Object.keys({
        ...pkg.dependencies,
        ...pkg.peerDependencies,
      })) {
        candidates.add(dep);
      }
    }
  }
  const linked = config.dependencies ?? {};
  for (const name of [...candidates].sort()) {
    const dir = packageDir(projectDir, name);
    if (name === 'react-native' || !hasAndroidCode(dir)) {
      continue;
    }
    const android = linked[name]?.platforms?.android;
    if (android == null) {
      problems.push(
        `${name} has Android code but is not autolinked for Android`,
      );
    } else if (!fs.existsSync(android.sourceDir)) {
      problems.push(
        `${name}: autolinked Android folder ${android.sourceDir} does not exist`,
      );
    }
  }
  if (config.project?.android?.packageName == null) {
    problems.push('react-native config finds no Android app project');
  }
  return problems;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function xmlFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'build' ? [] : xmlFiles(full);
    }
    return entry.name.endsWith('.xml') ? [full] : [];
  });
}

/**
 * Well-formedness, and namespace prefixes used but never declared (aapt rejects both).
 * @param {string[]} files
 * @returns {string[]}
 */
function xmlProblems(files) {
  const { XMLValidator } = require('fast-xml-parser');
  const problems = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const result = XMLValidator.validate(text);
    if (result !== true) {
      problems.push(`${file}:${result.err.line}: ${result.err.msg}`);
      continue;
    }
    const markup = text.replace(/<!--[\s\S]*?-->/g, '');
    const declared = new Set(
      [...markup.matchAll(/\bxmlns:([\w.-]+)\s*=/g)].map(m => m[1]),
    );
    const used = new Set([
      ...[...markup.matchAll(/<\/?([\w.-]+):[\w.-]+/g)].map(m => m[1]),
      ...[...markup.matchAll(/\s([\w.-]+):[\w.-]+\s*=/g)].map(m => m[1]),
    ]);
    for (const prefix of used) {
      if (prefix !== 'xmlns' && prefix !== 'xml' && !declared.has(prefix)) {
        problems.push(`${file}: namespace prefix "${prefix}" is not declared`);
      }
    }
  }
  return problems;
}

/**
 * The resources of `resDir` by type: file-based ones by file name, values by their name.
 * @param {string} resDir
 * @returns {Set<string>}
 */
function resources(resDir) {
  const found = new Set();
  for (const folder of fs.readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of fs.readdirSync(path.join(resDir, folder))) {
      if (type === 'values') {
        const text = fs.readFileSync(path.join(resDir, folder, file), 'utf8');
        for (const m of text.matchAll(/<(\w+)\s+name="([\w.]+)"/g)) {
          found.add(`${m[1]}/${m[2]}`);
        }
      } else {
        found.add(`${type}/${file.split('.')[0]}`);
      }
    }
  }
  return found;
}

/**
 * References such as "@drawable/x" in `texts` (file → text) that `resDir` does not define.
 * @param {string} resDir
 * @param {Iterable<[string, string]>} texts
 * @returns {string[]}
 */
function referenceProblems(resDir, texts) {
  const known = resources(resDir);
  const problems = [];
  for (const [file, text] of texts) {
    const markup = text.replace(/<!--[\s\S]*?-->/g, '');
    // Both groups take part in every match.
    for (const [, type = '', name = ''] of markup.matchAll(
      /"@(\w+)\/([\w.]+)"/g,
    )) {
      const ref = `${type}/${name}`;
      // abc_…: AppCompat's own resources, which only the Gradle build's merge can see.
      if (!known.has(ref) && !name.startsWith('abc_')) {
        problems.push(`${file}: @${ref} is not a resource of the app`);
      }
    }
  }
  return problems;
}

/**
 * What Gradle's major versions removed that a library's or the app's Gradle script could call,
 * from Gradle's own notes (docs.gradle.org, userguide/upgrading_major_version_9.html, "Removed APIs
 * and features"). Each pattern runs on a script without its comments and string contents.
 * @type {{ removedIn: number, pattern: RegExp, what: string, instead: string }[]}
 */
const REMOVED_GRADLE_APIS = [
  {
    removedIn: 9,
    pattern: /(?<![\w$])jcenter\s*\(/,
    what: 'jcenter()',
    instead: 'mavenCentral()',
  },
  {
    removedIn: 9,
    // providers.exec { } and an injected ExecOperations' exec { } stay.
    pattern:
      /(?:(?<![\w$.])(?:project|rootProject)\s*\.\s*|(?<![\w$.]))(?:java)?exec\s*[({]/,
    what: 'Project.exec / Project.javaexec (and the script-level exec and javaexec)',
    instead: 'ExecOperations or providers.exec',
  },
  {
    removedIn: 9,
    // A Property's convention(value) stays.
    pattern:
      /(?<![\w$])(?:getConvention\s*\(\s*\)|convention\s*\.\s*(?:getPlugin|findPlugin|getByType|findByType|plugins)\b|(?:project|rootProject)\s*\.\s*convention\b(?!\s*\())|\b(?:Base|War|Ear|ProjectReport)PluginConvention\b|\borg\.gradle\.api\.plugins\.Convention\b/,
    what: 'conventions (Project.getConvention and the plugins’ convention types)',
    instead: 'extensions',
  },
  {
    removedIn: 9,
    pattern: /(?<![\w$])(?:archivesBaseName|distDirName|libsDirName)\b/,
    what: 'the base plugin convention’s archivesBaseName, distDirName or libsDirName',
    instead: 'the base extension (base.archivesName)',
  },
  {
    removedIn: 9,
    pattern:
      /(?<![\w$])(?:fileMode|dirMode)\s*[=(\d]|\bset(?:File|Dir)Mode\s*\(/,
    what: 'Unix mode file permissions (fileMode, dirMode)',
    instead: 'filePermissions { } and dirPermissions { }',
  },
  {
    removedIn: 9,
    pattern:
      /\b(?:ConfigureUtil|ClosureBackedAction)\b|\borg\.gradle\.util\.CollectionUtils\b/,
    what: 'org.gradle.util.ConfigureUtil, ClosureBackedAction or CollectionUtils',
    instead: 'Action parameters, or Project.configure',
  },
  {
    removedIn: 9,
    pattern: /\bJvmVendorSpec\s*\.\s*IBM_SEMERU\b/,
    what: 'JvmVendorSpec.IBM_SEMERU',
    instead: 'JvmVendorSpec.IBM',
  },
];

/** A comment or a quoted string of a Groovy script, at the position it is tried at. */
const GROOVY_TOKEN =
  /\/\*[\s\S]*?(?:\*\/|$)|\/\/[^\n]*|'''[\s\S]*?(?:'''|$)|"""[\s\S]*?(?:"""|$)|'(?:\\.|[^'\\\n])*(?:'|(?=\n)|$)|"(?:\\.|[^"\\\n])*(?:"|(?=\n)|$)/y;

/**
 * `text` with its comments blanked out, and the contents of its quoted strings too unless
 * `keepStrings`; line breaks stay, so that a line number is the script's. Single and double
 * quotes end at the line's end, so a quote inside a slashy regular expression spoils one line at
 * most.
 * @param {string} text
 * @param {boolean} [keepStrings]
 * @returns {string}
 */
function codeOnly(text, keepStrings = false) {
  /** @param {string} s */
  const blank = s => s.replace(/[^\n]/g, ' ');
  let out = '';
  let i = 0;
  while (i < text.length) {
    GROOVY_TOKEN.lastIndex = i;
    const token = GROOVY_TOKEN.exec(text)?.[0];
    if (token === undefined || token === '') {
      out += text[i];
      i += 1;
      continue;
    }
    if (token.startsWith('/')) {
      out += blank(token);
    } else {
      const quote = /^['"]+/.exec(token)?.[0] ?? '';
      out += keepStrings ? token : quote + blank(token.slice(quote.length));
    }
    i += token.length;
  }
  return out;
}

/**
 * Uses of what Gradle `gradleMajor` removed, in the script `text`, as "file:line: …".
 * @param {string} file the name to report
 * @param {string} text
 * @param {number} gradleMajor
 * @returns {string[]}
 */
function removedApiUses(file, text, gradleMajor) {
  const original = text.split('\n');
  const rules = REMOVED_GRADLE_APIS.filter(
    rule => gradleMajor >= rule.removedIn,
  );
  return codeOnly(text)
    .split('\n')
    .flatMap((line, index) =>
      rules
        .filter(rule => rule.pattern.test(line))
        .map(
          ({ removedIn, what, instead }) =>
            `${file}:${
              index + 1
            }: uses ${what}, which Gradle ${removedIn} removed (use ${instead}): ${(
              original[index] ?? ''
            ).trim()}`,
        ),
    );
}

/**
 * The Gradle scripts that `script` applies with `apply from:` a literal path, relative to it.
 * @param {string} script
 * @returns {string[]}
 */
function appliedScripts(script) {
  const text = codeOnly(fs.readFileSync(script, 'utf8'), true);
  const found = [];
  for (const m of text.matchAll(
    /\bapply\s*\(?\s*from\s*:\s*(?:file\s*\(\s*)?(['"])([^'"$]+)\1/g,
  )) {
    const applied = path.resolve(path.dirname(script), m[2] ?? '');
    if (fs.existsSync(applied)) {
      found.push(applied);
    }
  }
  return found;
}

/**
 * The major version of the Gradle that the project's wrapper downloads.
 * @param {string} projectDir
 * @returns {number | null}
 */
function wrapperGradleMajor(projectDir) {
  const properties = fs.readFileSync(
    path.join(
      projectDir,
      'android',
      'gradle',
      'wrapper',
      'gradle-wrapper.properties',
    ),
    'utf8',
  );
  const version =
    /^distributionUrl=.*gradle-(\d+)\.[\w.-]*-(?:bin|all)\.zip$/m.exec(
      properties,
    )?.[1];
  return version === undefined ? null : Number(version);
}

/**
 * Uses of removed Gradle APIs in the app's Gradle scripts and in every autolinked library's
 * Android build script (with the scripts each applies), named by file and line.
 * @param {string} projectDir
 * @param {ReactNativeConfig} config
 * @returns {string[]}
 */
function removedApiProblems(projectDir, config) {
  const major = wrapperGradleMajor(projectDir);
  if (major === null) {
    return [
      'android/gradle/wrapper/gradle-wrapper.properties names no Gradle distribution',
    ];
  }
  const android = path.join(projectDir, 'android');
  const pending = [
    path.join(android, 'settings.gradle'),
    path.join(android, 'build.gradle'),
    path.join(android, 'app', 'build.gradle'),
  ];
  for (const { platforms } of Object.values(config.dependencies ?? {})) {
    const sourceDir = platforms?.android?.sourceDir;
    for (const name of ['build.gradle', 'build.gradle.kts']) {
      const script = sourceDir && path.join(sourceDir, name);
      if (script && fs.existsSync(script)) {
        pending.push(script);
      }
    }
  }
  const seen = new Set();
  const problems = [];
  while (pending.length > 0) {
    const script = /** @type {string} */ (pending.shift());
    if (seen.has(script) || !fs.existsSync(script)) {
      continue;
    }
    seen.add(script);
    problems.push(
      ...removedApiUses(
        path.relative(projectDir, script),
        fs.readFileSync(script, 'utf8'),
        major,
      ),
    );
    pending.push(...appliedScripts(script));
  }
  return problems;
}

/**
 * Problems with the JS bundle task's inputs: each build setting that babel.config.js writes into
 * the bundle must be in android/app/build.gradle's `bundleEnvironment`, which declares them as
 * inputs of the bundle task (or a build with only another value would keep the old bundle).
 * @param {string} projectDir
 * @returns {string[]}
 */
function bundleInputProblems(projectDir) {
  const babel =
    /** @type {(api: { env: (name: string) => boolean }) => { plugins?: unknown[] }} */ (
      require(path.join(projectDir, 'babel.config.js'))
    );
  const inlined = new Set();
  for (const plugin of babel({ env: () => false }).plugins ?? []) {
    if (
      Array.isArray(plugin) &&
      plugin[0] === 'transform-inline-environment-variables'
    ) {
      const include = /** @type {{ include?: string[] }} */ (plugin[1] ?? {})
        .include;
      for (const name of include ?? []) {
        inlined.add(name);
      }
    }
  }
  const appScript = fs.readFileSync(
    path.join(projectDir, 'android', 'app', 'build.gradle'),
    'utf8',
  );
  const declared = /^def bundleEnvironment = \[(.*)\]$/m.exec(appScript)?.[1];
  if (declared === undefined) {
    return [
      'android/app/build.gradle: no bundleEnvironment, the build settings the bundle task takes as inputs',
    ];
  }
  const inputs = new Set(
    [...declared.matchAll(/["']([\w]+)["']/g)].map(m => m[1]),
  );
  return [...inlined]
    .filter(name => !inputs.has(name))
    .map(
      name =>
        `android/app/build.gradle: babel.config.js writes ${name} into the bundle, but bundleEnvironment does not make it an input of the bundle task`,
    );
}

/**
 * What notifee's core library (@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar,
 * its AndroidManifest.xml) merges into the app that the app does not use: it shows notifications
 * and takes presses (NotificationManagerCompat.notify, NotificationReceiverActivity,
 * ReceiverService), never as a foreground service nor at a trigger's time. Each is removed in the
 * app's manifest, so Google Play asks for no declaration of them.
 */
const UNUSED_LIBRARY_ENTRIES = [
  ['uses-permission', 'android.permission.FOREGROUND_SERVICE'],
  ['uses-permission', 'android.permission.SCHEDULE_EXACT_ALARM'],
  ['service', 'app.notifee.core.ForegroundService'],
];

/**
 * Problems with the app's manifest `text`: an entry of UNUSED_LIBRARY_ENTRIES it does not remove.
 * @param {string} file the name to report
 * @param {string} text
 * @returns {string[]}
 */
function manifestRemovalProblems(file, text) {
  const markup = text.replace(/<!--[\s\S]*?-->/g, '');
  const elements = [...markup.matchAll(/<([\w-]+)\s([^>]*)>/g)];
  return UNUSED_LIBRARY_ENTRIES.filter(
    ([tag, name]) =>
      !elements.some(
        ([, t, attributes = '']) =>
          t === tag &&
          attributes.includes(`android:name="${name}"`) &&
          /\btools:node="remove"/.test(attributes),
      ),
  ).map(
    ([tag, name]) =>
      `${file}: <${tag} android:name="${name}" tools:node="remove" /> is missing (notifee's core library merges it in; the app does not use it)`,
  );
}

// Groovy parses each script named first only as far as its syntax (Gradle's own classes are not on
// the class path), then evaluates the expression build.gradle takes the version name from, with
// `file` relative to the app module's folder as in Gradle.
const GROOVY_CHECK = `
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases
def (appDir, expression) = args[-2..-1]
args[0..-3].each { script ->
  def unit = new CompilationUnit()
  unit.addSource(new File(script))
  unit.compile(Phases.CONVERSION)
}
def binding = new Binding(file: { String name -> new File(appDir, name) })
println new GroovyShell(binding).evaluate(expression)
`;

/** The declaration in android/app/build.gradle that the version name is read from. */
const VERSION_DECLARATION = /^def vemaroVersionName = (.+)$/m;

/**
 * A Java home for groovy: JAVA_HOME, or the JDK of the `java` on the PATH (Debian's groovy
 * otherwise looks for a default-java that need not exist).
 * @returns {string | undefined}
 */
function javaHome() {
  if (process.env.JAVA_HOME) {
    return process.env.JAVA_HOME;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const java = path.join(dir, 'java');
    if (dir !== '' && fs.existsSync(java)) {
      return path.dirname(path.dirname(fs.realpathSync(java)));
    }
  }
  return undefined;
}

/**
 * Runs Debian's groovy with `args` and returns what it printed; null when groovy is not
 * installed. Throws when groovy fails.
 * @param {string[]} args
 * @returns {string | null}
 */
function runGroovy(args) {
  const home = javaHome();
  try {
    return execFileSync('groovy', args, {
      encoding: 'utf8',
      stdio: 'pipe',
      env:
        home === undefined ? process.env : { ...process.env, JAVA_HOME: home },
    });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') {
      return null;
    }
    throw error;
  }
}

/**
 * Problems with the Gradle scripts of the project at `projectDir`: one that does not parse, and a
 * version name other than package.json's "version". Null when groovy is not installed.
 * @param {string} projectDir
 * @returns {string[] | null}
 */
function gradleProblems(projectDir) {
  const android = path.join(projectDir, 'android');
  const appDir = path.join(android, 'app');
  const scripts = [
    path.join(android, 'settings.gradle'),
    path.join(android, 'build.gradle'),
    path.join(appDir, 'build.gradle'),
    path.join(appDir, 'VemaroBuildRules.groovy'),
  ];
  const appScript = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const expression = VERSION_DECLARATION.exec(appScript)?.[1];
  if (
    expression === undefined ||
    !/^\s*versionName vemaroVersionName\s*$/m.test(appScript)
  ) {
    return [
      'android/app/build.gradle: versionName must be vemaroVersionName, read from package.json',
    ];
  }
  let output;
  try {
    output = runGroovy(['-e', GROOVY_CHECK, ...scripts, appDir, expression]);
  } catch (error) {
    return [`the Gradle scripts do not parse: ${failureText(error)}`];
  }
  if (output === null) {
    return null;
  }
  const versionName = output.trim().split('\n').pop();
  const version = readManifest(path.join(projectDir, 'package.json')).version;
  return versionName === version
    ? []
    : [
        `android/app/build.gradle: versionName is "${versionName}", package.json's version "${version}"`,
      ];
}

function main() {
  const started = Date.now();
  const problems = [];
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vemaro-codegen-'));
  try {
    problems.push(...codegenProblems(root, out));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }

  const config = reactNativeConfig(root);
  const appFiles = [
    ...sourceFiles(path.join(root, 'app')),
    path.join(root, 'index.js'),
  ];
  problems.push(...autolinkProblems(root, config, appFiles));

  const appSrc = path.join(root, 'android', 'app', 'src');
  const files = xmlFiles(appSrc);
  problems.push(...xmlProblems(files).map(p => path.relative(root, p)));
  const firebase = path.join(root, 'firebase.json');
  const firebaseColor = /** @type {FirebaseJson} */ (readJson(firebase))[
    'react-native'
  ]?.messaging_android_notification_color;
  /** @type {[string, string][]} */
  const texts = files.map(f => [
    path.relative(root, f),
    fs.readFileSync(f, 'utf8'),
  ]);
  if (firebaseColor) {
    texts.push(['firebase.json', `"${firebaseColor}"`]);
  }
  problems.push(...referenceProblems(path.join(appSrc, 'main', 'res'), texts));
  const manifest = path.join(appSrc, 'main', 'AndroidManifest.xml');
  problems.push(
    ...manifestRemovalProblems(
      path.relative(root, manifest),
      fs.readFileSync(manifest, 'utf8'),
    ),
  );
  problems.push(...removedApiProblems(root, config));
  problems.push(...bundleInputProblems(root));
  const gradle = gradleProblems(root);
  problems.push(...(gradle ?? []));

  if (problems.length > 0) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `Android project check: NativeVemaroCallbackSpec generated, ${
      Object.keys(config.dependencies ?? {}).length
    } native libraries autolinked, no removed Gradle API in their scripts or the app's, ${
      files.length
    } XML files parse, ${
      gradle === null
        ? 'Gradle scripts not checked (groovy is not installed)'
        : "Gradle scripts parse and take package.json's version"
    } (${Date.now() - started} ms)`,
  );
}

/**
 * What `react-native config` (autolinking) reports for the project at `projectDir`.
 * @param {string} projectDir
 * @returns {ReactNativeConfig}
 */
function reactNativeConfig(projectDir) {
  return JSON.parse(
    execFileSync(
      process.execPath,
      [require.resolve('react-native/cli.js'), 'config'],
      { cwd: projectDir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    ),
  );
}

module.exports = {
  autolinkProblems,
  bundleInputProblems,
  codegenProblems,
  gradleProblems,
  importedPackages,
  manifestRemovalProblems,
  reactNativeConfig,
  referenceProblems,
  removedApiProblems,
  removedApiUses,
  runGroovy,
  xmlProblems,
};

if (require.main === module) {
  main();
}
