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
    output = execFileSync(
      'groovy',
      ['-e', GROOVY_CHECK, ...scripts, appDir, expression],
      {
        encoding: 'utf8',
        stdio: 'pipe',
        env: { ...process.env, JAVA_HOME: javaHome() },
      },
    );
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') {
      return null;
    }
    return [`the Gradle scripts do not parse: ${failureText(error)}`];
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
    } native libraries autolinked, ${files.length} XML files parse, ${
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
  codegenProblems,
  gradleProblems,
  importedPackages,
  reactNativeConfig,
  referenceProblems,
  xmlProblems,
};

if (require.main === module) {
  main();
}
