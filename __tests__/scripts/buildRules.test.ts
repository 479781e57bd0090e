// The Android build's own rules (android/app/VemaroBuildRules.groovy), run with Debian's groovy
// on tables of cases the way android/app/build.gradle calls them.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { runGroovy } from '../../scripts/check-android';

const rulesFile = path.join(
  __dirname,
  '..',
  '..',
  'android',
  'app',
  'VemaroBuildRules.groovy',
);

// Loads the class as build.gradle does, answers every case and prints the answers as JSON.
const HARNESS = `
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
def rules = new GroovyClassLoader(getClass().classLoader).parseClass(new File(args[0]))
def cases = new JsonSlurper().parse(new File(args[1]))
def origins = cases.origins.collect { value ->
  try {
    [ok: rules.siteOrigin(value)]
  } catch (IllegalArgumentException e) {
    [error: e.message]
  }
}
def gates = cases.gates.collect { gate ->
  rules.releaseGateProblem(gate.tasks, gate.settings, { String p ->
    def f = new File(p)
    f.absolute ? f : new File(cases.appDir, p)
  })
}
println JsonOutput.toJson([origins: origins, gates: gates])
`;

const NOT_AN_ORIGIN = 'VEMARO_SITE_ORIGIN must be an origin such as';

const origins: [string, { scheme: string; host: string } | null][] = [
  ['https://vemaro.co.kr', { scheme: 'https', host: 'vemaro.co.kr' }],
  ['https://vemaro.co.kr/', { scheme: 'https', host: 'vemaro.co.kr' }],
  ['HTTPS://Vemaro.CO.kr', { scheme: 'https', host: 'vemaro.co.kr' }],
  ['http://10.0.2.2:8080', { scheme: 'http', host: '10.0.2.2' }],
  ['https://vemaro.co.kr/some/path?x', null],
  ['https://vemaro.co.kr/app', null],
  ['https://vemaro.co.kr?x=1', null],
  ['https://vemaro.co.kr?', null],
  ['https://vemaro.co.kr#top', null],
  ['https://member:secret@vemaro.co.kr', null],
  ['https://vemaro.co.kr:99999', null],
  ['vemaro.co.kr', null],
  ['ftp://vemaro.co.kr', null],
  ['vemaro://inbox', null],
  ['https://', null],
  ['https://vemaro .co.kr', null],
];

const ALL_KEY = {
  VEMARO_UPLOAD_STORE_FILE: 'upload.jks',
  VEMARO_UPLOAD_STORE_PASSWORD: 'store-secret',
  VEMARO_UPLOAD_KEY_ALIAS: 'vemaro-upload',
  VEMARO_UPLOAD_KEY_PASSWORD: 'key-secret',
};
const INJECTED = {
  'android.injected.signing.store.file': '/keys/studio.jks',
  'android.injected.signing.store.password': 'a',
  'android.injected.signing.key.alias': 'b',
  'android.injected.signing.key.password': 'c',
};
const NEEDS_KEY =
  'needs the upload key. Set VEMARO_UPLOAD_STORE_FILE, VEMARO_UPLOAD_STORE_PASSWORD, VEMARO_UPLOAD_KEY_ALIAS, VEMARO_UPLOAD_KEY_PASSWORD as Gradle properties';

type Gate = {
  name: string;
  tasks: string[];
  settings: { [name: string]: string };
  problem: string | null;
};

const gates: Gate[] = [
  {
    name: 'a debug build needs no key',
    tasks: ['preBuild', 'assembleDebug', 'installDebug'],
    settings: {},
    problem: null,
  },
  {
    name: "the release's compiling, unit tests and lint need no key",
    tasks: [
      'compileReleaseKotlin',
      'bundleReleaseClassesToRuntimeJar',
      'bundleReleaseClassesToCompileJar',
      'packageReleaseResources',
      'assembleReleaseUnitTest',
      'testReleaseUnitTest',
      'lintRelease',
      'lintVitalAnalyzeRelease',
      'createBundleReleaseJsAndAssets',
    ],
    settings: {},
    problem: null,
  },
  ...[
    'assembleRelease',
    'bundleRelease',
    'packageRelease',
    'packageReleaseBundle',
    'packageReleaseUniversalApk',
    'signReleaseBundle',
    'installRelease',
  ].map(task => ({
    name: `${task} stops without the key`,
    tasks: ['preBuild', 'compileReleaseKotlin', task],
    settings: {},
    problem: `${task} ${NEEDS_KEY}`,
  })),
  {
    name: 'empty settings count as missing, and only the missing ones are named',
    tasks: ['bundleRelease'],
    settings: {
      ...ALL_KEY,
      VEMARO_UPLOAD_STORE_PASSWORD: '',
      VEMARO_UPLOAD_KEY_PASSWORD: '',
    },
    problem:
      'bundleRelease needs the upload key. Set VEMARO_UPLOAD_STORE_PASSWORD, VEMARO_UPLOAD_KEY_PASSWORD as',
  },
  {
    name: 'a store file that does not exist stops the release',
    tasks: ['assembleRelease'],
    settings: { ...ALL_KEY, VEMARO_UPLOAD_STORE_FILE: 'missing.jks' },
    problem: 'assembleRelease: VEMARO_UPLOAD_STORE_FILE names',
  },
  {
    name: 'the whole key, its store relative to android/app, lets the release through',
    tasks: ['bundleRelease', 'assembleRelease'],
    settings: ALL_KEY,
    problem: null,
  },
  {
    name: "Android Studio's injected key lets the release through",
    tasks: ['bundleRelease'],
    settings: INJECTED,
    problem: null,
  },
  {
    name: 'an injected key without its password does not',
    tasks: ['bundleRelease'],
    settings: {
      ...INJECTED,
      'android.injected.signing.key.password': '',
    },
    problem: `bundleRelease ${NEEDS_KEY}`,
  },
];

type Answers = {
  origins: ({ ok: { scheme: string; host: string } } | { error: string })[];
  gates: (string | null)[];
};

// One groovy run answers every case (a JVM start takes a second or two); null without groovy.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vemaro-build-rules-'));
fs.writeFileSync(path.join(scratch, 'upload.jks'), '');
const casesFile = path.join(scratch, 'cases.json');
fs.writeFileSync(
  casesFile,
  JSON.stringify({
    appDir: scratch,
    origins: origins.map(([value]) => value),
    gates,
  }),
);
const output = runGroovy(['-e', HARNESS, rulesFile, casesFile]);
const answers: Answers | null = output === null ? null : JSON.parse(output);
afterAll(() => {
  fs.rmSync(scratch, { recursive: true, force: true });
});

// Without Debian's groovy these rules cannot run here; `npm run check:android` says so too.
const withGroovy = answers === null ? describe.skip : describe;

withGroovy('the site origin (skipped where groovy is not installed)', () => {
  it.each(origins.map((entry, index) => [...entry, index] as const))(
    '%s',
    (value, expected, index) => {
      const answer = answers?.origins[index];
      if (expected === null) {
        expect(answer).toEqual({
          error: expect.stringContaining(NOT_AN_ORIGIN),
        });
        expect(answer).toEqual({
          error: expect.stringContaining(`not "${value}"`),
        });
      } else {
        expect(answer).toEqual({ ok: expected });
      }
    },
  );
});

withGroovy('the release gate (skipped where groovy is not installed)', () => {
  it.each(gates.map((gate, index) => [gate.name, gate, index] as const))(
    '%s',
    (_name, gate, index) => {
      const answer = answers?.gates[index];
      if (gate.problem === null) {
        expect(answer).toBeNull();
      } else {
        expect(answer).toEqual(expect.stringContaining(gate.problem));
      }
    },
  );
});
