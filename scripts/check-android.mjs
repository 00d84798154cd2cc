// Generates the Android project in a throw-away copy of the app and checks what a release
// needs: identity, version, permissions, deep links, backup and network policy, signing.
// Usage: node scripts/check-android.mjs [--keep]   (--keep leaves the copy for a look)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The app folder is found from this module's own location, so the script gives the same result
 * whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ES modules have no `require` of their own. Anchoring one at the app's package.json makes the
 * packages below resolve from the app's node_modules.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const { extractExpoPathFromURL } = require('expo-router/build/fork/extractPathFromURL');
const { DEV_HOSTS, DEV_SOURCE_SETS } = require(join(root, 'plugins/android-network-security.js'));

// Every path a link may open; `:name` segments get a sample value.
export const ROUTE_PATHS = [
  '/splash',
  '/force-update',
  '/biometric-lock',
  '/onboarding',
  '/login',
  '/register',
  '/forgot-password',
  '/home',
  '/quizzes',
  '/leaderboard',
  '/chat',
  '/profile',
  '/categories/:id/quizzes',
  '/quiz/:id/play',
  '/profile/change-password',
  '/profile/edit',
  '/profile/history',
  '/contact',
  '/notifications',
  '/quiz/session/:sessionId/result',
];
const PACKAGE = 'com.zelkora.app';
const SCHEME = 'zelkora';
const PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];
/**
 * SKIP is matched against the bare name of an entry at any depth, so a nested folder called `dist`
 * or `android` is left out as well. SKIP_PATHS holds paths from the root with forward slashes and
 * drops just those places.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build']);
const SKIP_PATHS = new Set([
  'e2e/.build',
  'e2e/artifacts',
  'test-results',
  'playwright-report',
  'coverage',
]);

/**
 * Shared by the whole run: `check` raises it, as does the catch around `main`, and the exit code
 * is derived from it at the end.
 */
let failures = 0;
/**
 * Records and prints a result without throwing, so one failed check does not hide those after it.
 * Callers that cannot go on after a failure have to return by themselves.
 */
function check(label, ok, detail = '') {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${label}${detail ? ` — ${detail}` : ''}`);
}

/**
 * Blocks until the command ends and hands back its status and its output as text, leaving the
 * caller to judge the status. Node stops a child whose output outgrows `maxBuffer`, hence the
 * generous limit.
 */
function run(cmd, args, cwd) {
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ...result, ms: Date.now() - started };
}

function copyProject(target) {
  cpSync(root, target, {
    recursive: true,
    // Refusing a directory here also leaves out everything beneath it. The root itself has an
    // empty relative path and must be accepted first: otherwise nothing would be copied, or its
    // own folder name would be tested against SKIP.
    filter: (src) => {
      const rel = relative(root, src).split(sep).join('/');
      return !rel || (!SKIP.has(basename(src)) && !SKIP_PATHS.has(rel));
    },
  });
  // Linked, not copied: the commands run in the copy use the app's real packages, and anything
  // they wrote in there would land in the app itself. Deleting the copy later removes the link and
  // not its target.
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/**
 * Lets the callers loop over a child that is absent, single or repeated: null and undefined become
 * an empty list.
 */
const asArray = (value) => (Array.isArray(value) ? value : value == null ? [] : [value]);
/**
 * The parsed XML keeps an element's attributes under `$`. A missing node or attribute gives
 * undefined, so the comparisons below need no guards.
 */
const attr = (node, name) => node?.$?.[name];

// Android's PatternMatcher for pathPattern: `.` any char, `*` repeats the char before, `\` escapes.
function pathPatternToRegExp(pattern) {
  // For example `/a.b*\.c` becomes `^\/a.b*\.c$`: the first dot and the star keep their special
  // meaning, while the escaped dot matches a real dot.
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    // `++i` consumes the escaped character, so that it is not read again as a wildcard. A lone
    // backslash at the end of the pattern falls to the last branch and is matched literally.
    if (c === '\\' && i + 1 < pattern.length)
      source += pattern[++i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    else if (c === '.') source += '.';
    else if (c === '*') source += '*';
    else source += c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

// IntentFilter.match for ACTION_VIEW from a browser or another app (DEFAULT + BROWSABLE).
function filterMatchesLink(filter, url) {
  const actions = asArray(filter.action).map((a) => attr(a, 'android:name'));
  const categories = asArray(filter.category).map((c) => attr(c, 'android:name'));
  if (!actions.includes('android.intent.action.VIEW')) return false;
  if (!categories.includes('android.intent.category.DEFAULT')) return false;
  if (!categories.includes('android.intent.category.BROWSABLE')) return false;
  const data = asArray(filter.data);
  // Schemes, hosts and paths are pooled over all the `data` elements of the filter, so a scheme
  // from one element combines with a host from another.
  const schemes = data.map((d) => attr(d, 'android:scheme')).filter(Boolean);
  const hosts = data.map((d) => attr(d, 'android:host')).filter(Boolean);
  const paths = data.flatMap((d) =>
    ['path', 'pathPrefix', 'pathPattern', 'pathSuffix']
      .map((kind) => [kind, attr(d, `android:${kind}`)])
      .filter(([, value]) => value !== undefined),
  );
  const scheme = url.slice(0, url.indexOf(':'));
  if (!schemes.includes(scheme)) return false;
  const rest = url.slice(scheme.length + 3);
  const host = rest.split(/[/?#]/)[0];
  const path = rest.slice(host.length).split(/[?#]/)[0];
  // A filter that names no host accepts any. A leading `*` compares the rest as a suffix, so
  // `*.example` accepts `a.example`.
  if (
    hosts.length &&
    !hosts.some((h) => h === host || (h.startsWith('*') && host.endsWith(h.slice(1))))
  ) {
    return false;
  }
  // Paths count only alongside a host: without one they are ignored, and a host without paths
  // accepts every path.
  if (!hosts.length || !paths.length) return true;
  return paths.some(([kind, value]) =>
    kind === 'path'
      ? path === value
      : kind === 'pathPrefix'
        ? path.startsWith(value)
        : kind === 'pathSuffix'
          ? path.endsWith(value)
          : pathPatternToRegExp(value).test(path),
  );
}

// The screens expo-router serves, as segment patterns (groups and layouts dropped).
function routePatterns(appDir) {
  const patterns = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        /\.(t|j)sx?$/.test(entry.name) &&
        !/^[_+]/.test(entry.name) &&
        !/\.test\./.test(entry.name)
      ) {
        // A file `(tabs)/quiz/[id]/play.tsx` would give `quiz`, `[id]`, `play`, and an `index.tsx`
        // at the top gives an empty list, which stands for `/`.
        const segments = relative(appDir, full)
          .replace(/\.(t|j)sx?$/, '')
          .split(sep)
          .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index');
        patterns.push(segments);
      }
    }
  };
  walk(appDir);
  return patterns;
}

function routeFor(path, patterns) {
  // Empty segments are dropped, so a leading slash makes no difference. A `[id]` segment stands
  // for exactly one segment of any value; a catch-all such as `[...rest]` is not recognised,
  // because the pattern allows no dot between the brackets. No match gives undefined.
  const segments = path.split('?')[0].split('/').filter(Boolean);
  return patterns.find(
    (p) =>
      p.length === segments.length &&
      p.every((s, i) => /^\[[^.\]]+\]$/.test(s) || s === segments[i]),
  );
}

async function readXml(path) {
  // A missing file gives null, which the readers below turn into an empty list or undefined, so it
  // shows up as a failed check and not as an exception.
  return existsSync(path) ? XML.readXMLAsync({ path }) : null;
}

function cleartextHosts(xml) {
  const configRoot = xml?.['network-security-config'];
  // A `domain` element with attributes is parsed to an object with its text under `_`, one without
  // to a plain string. A missing file also gives an empty list, so callers test the base config
  // too before concluding that cleartext is off.
  return asArray(configRoot?.['domain-config'])
    .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
    .flatMap((d) =>
      asArray(d.domain).map((domain) => ({
        host: String(domain._ ?? domain).trim(),
        sub: attr(domain, 'includeSubdomains'),
      })),
    );
}

function baseCleartext(xml) {
  return attr(
    asArray(xml?.['network-security-config']?.['base-config'])[0],
    'cleartextTrafficPermitted',
  );
}

/**
 * Needs the `android` folder that prebuild writes into the copy. A missing main application or
 * activity throws and ends the remaining checks.
 */
async function checkGenerated(project, appConfig) {
  const android = join(project, 'android');
  const main = join(android, 'app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // The Gradle file is searched as text, not evaluated, so the quote style and spacing in the
  // expected strings matter.
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const wanted = appConfig.android;

  // Identity and version
  check(
    'applicationId is the package name',
    gradle.includes(`applicationId '${PACKAGE}'`),
    PACKAGE,
  );
  check('namespace is the package name', gradle.includes(`namespace '${PACKAGE}'`));
  // Without a match this is NaN, which equals nothing, so the comparison below fails.
  const versionCode = Number(gradle.match(/versionCode\s+(\d+)/)?.[1]);
  check(
    'versionCode matches app.json and is a positive integer',
    Number.isInteger(wanted.versionCode) &&
      wanted.versionCode > 0 &&
      versionCode === wanted.versionCode,
    `build.gradle ${versionCode}, app.json ${wanted.versionCode}`,
  );
  check(
    'versionName is the app version',
    gradle.includes(`versionName "${appConfig.version}"`),
    appConfig.version,
  );

  // Permissions
  const declared = asArray(manifest.manifest['uses-permission']);
  for (const permission of PERMISSIONS) {
    // An entry marked `tools:node="remove"` tells the manifest merger to delete the permission, so
    // its presence alone proves nothing.
    const node = declared.find((p) => attr(p, 'android:name') === permission);
    check(`permission ${permission}`, Boolean(node) && attr(node, 'tools:node') !== 'remove');
  }

  // Deep links
  check('main activity is exported', attr(activity, 'android:exported') === 'true');
  check(
    'main activity is single-task (a link reuses the running app)',
    attr(activity, 'android:launchMode') === 'singleTask',
  );
  const filters = asArray(activity['intent-filter']);
  check(
    `intent filter for the "${SCHEME}" scheme (VIEW, DEFAULT, BROWSABLE)`,
    filters.some((f) => filterMatchesLink(f, `${SCHEME}://`)),
  );
  const patterns = routePatterns(join(project, 'src/app'));
  for (const routePath of ROUTE_PATHS) {
    const sample = routePath.replace(/:([A-Za-z]+)/g, (_, name) => `${name}-42`);
    const url = `${SCHEME}:/${sample}`;
    const opened = filters.some((f) => filterMatchesLink(f, url));
    const path = extractExpoPathFromURL([], url);
    const screen = routeFor(path, patterns);
    check(
      `deep link ${url}`,
      opened && Boolean(screen),
      opened
        ? screen
          ? `src/app route ${screen.join('/')}`
          : `no screen for "${path}"`
        : 'no intent filter opens it',
    );
  }

  // Backup
  check('android:allowBackup="false"', attr(application, 'android:allowBackup') === 'false');
  check(
    'no full-backup include rules',
    attr(application, 'android:fullBackupContent') === undefined,
  );
  const rulesRef = attr(application, 'android:dataExtractionRules');
  const rules = rulesRef?.startsWith('@xml/')
    ? await readXml(join(main, 'res/xml', `${rulesRef.slice(5)}.xml`))
    : null;
  const sections = rules?.['data-extraction-rules'] ?? {};
  for (const section of ['cloud-backup', 'device-transfer']) {
    const node = asArray(sections[section])[0];
    // Only an exclude with path `.` covers a whole domain; narrower ones are not counted.
    const excluded = new Set(
      asArray(node?.exclude)
        .filter((e) => attr(e, 'path') === '.')
        .map((e) => attr(e, 'domain')),
    );
    check(
      `data extraction rules exclude everything from ${section}`,
      Boolean(node) &&
        !node.include &&
        ['root', 'device_root', 'external'].every((d) => excluded.has(d)),
      rulesRef ?? 'android:dataExtractionRules missing',
    );
  }

  // Network
  const nscRef = attr(application, 'android:networkSecurityConfig');
  check(
    'android:networkSecurityConfig set',
    nscRef === '@xml/network_security_config',
    nscRef ?? 'missing',
  );
  check(
    'main manifest does not allow cleartext',
    attr(application, 'android:usesCleartextTraffic') !== 'true',
  );
  const releaseNsc = await readXml(join(main, 'res/xml/network_security_config.xml'));
  check(
    'release network config: HTTPS only, no cleartext domain',
    baseCleartext(releaseNsc) === 'false' && cleartextHosts(releaseNsc).length === 0,
  );
  // A file of the same name in the release source set would replace the main one in release
  // builds, and the check above would then say nothing about them.
  check(
    'no release override of the network config',
    !existsSync(join(android, 'app/src/release/res/xml/network_security_config.xml')),
  );
  for (const sourceSet of DEV_SOURCE_SETS) {
    const devNsc = await readXml(
      join(android, 'app/src', sourceSet, 'res/xml/network_security_config.xml'),
    );
    const hosts = cleartextHosts(devNsc);
    // Equal counts together with every expected host being found rule out extra hosts as well as
    // missing ones. Opening subdomains also fails.
    check(
      `${sourceSet} network config: cleartext only for ${DEV_HOSTS.join(', ')}`,
      baseCleartext(devNsc) === 'false' &&
        hosts.length === DEV_HOSTS.length &&
        DEV_HOSTS.every((h) => hosts.some((d) => d.host === h && d.sub !== 'true')),
      hosts.map((d) => d.host).join(', ') || 'none',
    );
  }

  // Signing
  check(
    'release signing reads the upload key from Gradle properties',
    /signingConfigs\s*\{[\s\S]*release\s*\{[\s\S]*?ZELKORA_UPLOAD_STORE_FILE/.test(gradle) &&
      /release\s*\{[^}]*signingConfig project\.hasProperty\('ZELKORA_UPLOAD_STORE_FILE'\) \? signingConfigs\.release/.test(
        gradle,
      ),
  );
}

async function main() {
  const keep = process.argv.includes('--keep');
  const project = mkdtempSync(join(tmpdir(), 'zelkora-android-'));
  try {
    copyProject(project);

    const configRun = run('npx', ['expo', 'config', '--type', 'public', '--json'], project);
    let appConfig = null;
    try {
      appConfig = JSON.parse(configRun.stdout);
    } catch {
      /* reported below */
    }
    check(
      'expo config --type public (offline)',
      configRun.status === 0 && Boolean(appConfig),
      configRun.status === 0 ? '' : configRun.stderr.trim().split('\n').slice(-3).join(' | '),
    );
    // Returning, not exiting, lets the `finally` block clear the copy; the failure is already
    // counted.
    if (!appConfig) return;

    const prebuild = run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], project);
    check(
      'expo prebuild -p android --no-install (offline)',
      prebuild.status === 0,
      prebuild.status === 0
        ? `${(prebuild.ms / 1000).toFixed(1)} s`
        : `${prebuild.stdout}\n${prebuild.stderr}`.trim().split('\n').slice(-8).join('\n'),
    );
    if (prebuild.status !== 0) return;

    await checkGenerated(project, appConfig);
  } finally {
    if (keep) console.log(`kept ${project}`);
    else rmSync(project, { recursive: true, force: true });
  }
}

// Runs only when started directly, so ROUTE_PATHS can be imported without generating a project.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main().catch((error) => {
    failures += 1;
    console.error(error?.stack ?? error);
  });
  console.log(failures ? `\n${failures} Android check(s) failed` : '\nAndroid checks passed');
  process.exit(failures ? 1 : 0);
}
