// The native projects as `expo prebuild` generates them from the app config,
// for a development build and a store build with the EAS profiles' settings:
// ids, version, permissions and their texts, push set-up and transport
// security. They are generated offline into temporary copies of the tree; the
// working tree is never touched.
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { MAX_SAVED_CHARS } from '../src/queries/savedAnswerLimits';

// The limit also covers the `beforeAll` hook, where the two prebuilds run at the same time.
jest.setTimeout(300_000);

const root = join(__dirname, '..');
/**
 * The profiles' variables are read from the file that EAS builds use, so a change to a profile
 * there reaches these tests without a copy to keep in step.
 */
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, { env?: Record<string, string> }>;
};

const APP_ID = 'au.org.vusk.member';
const PHOTOS_TEXT = 'VUSK uses your photos to set your profile picture.';
// Distinct values written into the copy's app config: every place the
// platforms keep a version must show them.
const VERSION = '7.8.9';
const BUILD_NUMBER = 42;
const STORE_SETTINGS = {
  ACCOUNT_SERVICE_URL: 'https://accounts.example.org',
  CONTENT_SERVICE_URL: 'https://content.example.org',
  ONESIGNAL_APP_ID: '3f2b9c1e-8d4a-4f6b-9e2a-1c5d7e9f0a1b',
};

// Left out of the copies: installed packages (linked instead), history,
// earlier native projects, build output and the reports of a test run in
// progress (written while the tree is copied).
const SKIP_TOP = new Set([
  'node_modules',
  '.git',
  'ios',
  'android',
  '.expo',
  'coverage',
  'test-results',
  'test-report',
]);
/**
 * These are compared with the whole relative path, so only these two folders are dropped and not
 * others named `data`. `join` gives them the separator that `relative` uses.
 */
const SKIP_PATHS = new Set([join('bench', '.build'), join('sandbox', 'data')]);

/**
 * Makes a temporary copy of the tree with known version numbers in its app config and returns its
 * path. The caller owns the folder and has to remove it.
 */
function copyTree(): string {
  const dest = mkdtempSync(join(tmpdir(), 'vusk-prebuild-'));
  cpSync(root, dest, {
    recursive: true,
    // A folder refused here is skipped with all it holds. Only the first part of the path is
    // looked up in `SKIP_TOP`: `ios/Podfile` gives `ios` and is dropped, while an `ios` folder
    // deeper in the tree is kept. The root itself gives an empty string and passes.
    filter: (src) => {
      const rel = relative(root, src);
      const top = rel.split(sep)[0] ?? '';
      return !SKIP_TOP.has(top) && !top.startsWith('dist') && !SKIP_PATHS.has(rel);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dest, 'node_modules'), 'dir');
  const configFile = join(dest, 'app.config.ts');
  const config = readFileSync(configFile, 'utf8');
  // `replace` returns the text unchanged when its pattern finds nothing. The patterns match whole
  // lines, so a type annotation or a trailing comment on either constant would be enough for that;
  // the test after it turns this into an error.
  const numbered = config
    .replace(/^const VERSION = '[^']*';$/m, `const VERSION = '${VERSION}';`)
    .replace(/^const BUILD_NUMBER = \d+;$/m, `const BUILD_NUMBER = ${BUILD_NUMBER};`);
  if (!numbered.includes(VERSION) || !numbered.includes(`= ${BUILD_NUMBER};`))
    throw new Error('app.config.ts no longer sets VERSION and BUILD_NUMBER at the top');
  writeFileSync(configFile, numbered);
  return dest;
}

/**
 * One generated project. The paths given to `read` and `plist` are relative to `dir`, the root of
 * the copy, and the files are read anew on each call.
 */
interface Project {
  dir: string;
  read: (path: string) => string;
  plist: (path: string) => Record<string, unknown>;
}

/**
 * Copies the tree, then runs prebuild in the copy with the profile's variables, the given settings
 * over them and the offline switches last. Unlike a test that expects a refusal, the callers need
 * a finished project, so a non-zero exit rejects with the whole output.
 */
function prebuild(profile: string, settings: Record<string, string>): Promise<Project> {
  const dir = copyTree();
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...eas.build[profile]?.env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  return new Promise((resolve, reject) => {
    // `--no-install` matters because `node_modules` in the copy is a link: installing packages
    // would write through it into the working tree.
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    // 'close': the process has ended and so has every process holding its
    // output, all of which has been read.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`prebuild (${profile}) failed:\n${out}`));
      const read = (path: string) => readFileSync(join(dir, path), 'utf8');
      resolve({ dir, read, plist: (path) => plist.parse(read(path)) as Record<string, unknown> });
    });
  });
}

/**
 * `removed` stands for `tools:node="remove"`, which tells Android's manifest merger to drop the
 * permission even when a library's manifest asks for it.
 */
interface Permission {
  name: string;
  removed: boolean;
}

function permissions(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/**
 * `release` is not passed to the build. It only selects what the tests expect, so it has to agree
 * with the profile beside it.
 */
const variants = [
  { profile: 'development', settings: {}, release: false },
  { profile: 'production', settings: STORE_SETTINGS, release: true },
];
const projects = new Map<string, Project>();

// `Promise.all` keeps the order of its input whichever build ends first, so index `i` pairs each
// project with its variant.
beforeAll(async () => {
  const built = await Promise.all(variants.map((v) => prebuild(v.profile, v.settings)));
  variants.forEach((v, i) => projects.set(v.profile, built[i]!));
});
afterAll(() => {
  for (const p of projects.values()) rmSync(p.dir, { recursive: true, force: true });
});

describe.each(variants)('native projects of a $profile build', ({ profile, release }) => {
  // These are functions because Jest runs the `describe` body while collecting tests, before
  // `beforeAll` has filled the map. Reading a project directly here would find nothing.
  const project = () => projects.get(profile)!;
  const info = () => project().plist('ios/VUSK/Info.plist');
  const mainManifest = () => project().read('android/app/src/main/AndroidManifest.xml');

  test('both platforms carry the app id, and the push extension its own beside it', () => {
    // Xcode keeps the id once for each build configuration of a target and may write it with or
    // without quotes. The set leaves one entry per distinct id, so a stray third id fails the
    // test.
    const ids = new Set(
      [
        ...project()
          .read('ios/VUSK.xcodeproj/project.pbxproj')
          .matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
      ].map((m) => m[1]),
    );
    expect([...ids].sort()).toEqual([APP_ID, `${APP_ID}.OneSignalNotificationServiceExtension`]);
    expect(project().read('android/app/build.gradle')).toMatch(
      new RegExp(`applicationId '${APP_ID.replace(/\./g, '\\.')}'`),
    );
  });

  test('version and build number come from the app config on both platforms', () => {
    expect(info().CFBundleShortVersionString).toBe(VERSION);
    expect(info().CFBundleVersion).toBe(String(BUILD_NUMBER));
    const gradle = project().read('android/app/build.gradle');
    // The word boundary keeps a longer number such as 421 from passing for 42.
    expect(gradle).toMatch(new RegExp(`versionCode ${BUILD_NUMBER}\\b`));
    expect(gradle).toContain(`versionName "${VERSION}"`);
  });

  test('iOS asks for the photo library only, saying why', () => {
    // iOS takes the reason for each protected resource from a key with this ending. Comparing the
    // whole list makes the test fail when a package adds a request of its own.
    const usage = Object.keys(info()).filter((k) => k.endsWith('UsageDescription'));
    expect(usage).toEqual(['NSPhotoLibraryUsageDescription']);
    expect(info().NSPhotoLibraryUsageDescription).toBe(PHOTOS_TEXT);
  });

  test(`push: the notification service extension and aps-environment ${release ? 'production' : 'development'}`, () => {
    const pbx = project().read('ios/VUSK.xcodeproj/project.pbxproj');
    expect(pbx).toMatch(
      /isa = PBXNativeTarget;\s*name = "?OneSignalNotificationServiceExtension"?;/,
    );
    expect(pbx).toMatch(/NotificationService\.swift in Sources/);
    expect(project().read('ios/Podfile')).toMatch(/target 'OneSignalNotificationServiceExtension'/);
    // The entitlement selects Apple's development or production push service, so it must follow
    // the kind of build.
    const app = project().plist('ios/VUSK/VUSK.entitlements');
    expect(app['aps-environment']).toBe(release ? 'production' : 'development');
    const extension = project().plist(
      'ios/OneSignalNotificationServiceExtension/OneSignalNotificationServiceExtension.entitlements',
    );
    // The extension and the app share the group the push SDK keeps its state in.
    expect(extension['com.apple.security.application-groups']).toEqual(
      app['com.apple.security.application-groups'],
    );
    expect(info().UIBackgroundModes).toContain('remote-notification');
  });

  test("push: neither platform's SDK opens a notification's launch URL by itself", () => {
    expect(info().OneSignal_suppress_launch_urls).toBe(true);
    const meta = [...mainManifest().matchAll(/<meta-data\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => /android:name="com\.onesignal\.suppressLaunchURLs"/.test(tag));
    expect(meta).toHaveLength(1);
    expect(meta[0]).toMatch(/android:value="true"/);
  });

  test('Android declares POST_NOTIFICATIONS and blocks camera, microphone and overlays', () => {
    const declared = permissions(mainManifest());
    expect(declared).toContainEqual({
      name: 'android.permission.POST_NOTIFICATIONS',
      removed: false,
    });
    for (const name of ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'].map(
      (n) => `android.permission.${n}`,
    )) {
      // Exactly one entry, marked as removed, is required. A manifest that does not mention the
      // permission fails too, since a library could then still bring it in when the manifests are
      // merged.
      expect(declared.filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
    }
  });

  test(release ? 'https only on both platforms' : 'plain http only in the debug build', () => {
    // A missing section counts as empty, and iOS then applies its default of https only.
    // `NSAllowsLocalNetworking` is checked for the release build alone, so a development build may
    // set it.
    const ats = (info().NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
    expect(ats.NSAllowsArbitraryLoadsInWebContent).not.toBe(true);
    expect(ats.NSExceptionDomains).toBeUndefined();
    if (release) expect(ats.NSAllowsLocalNetworking).toBeUndefined();
    // The main manifest goes into every build type, so permission for plain http must not stand
    // there, not even in the development project.
    expect(mainManifest()).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
  });

  test("Android's AsyncStorage database has room for the saved answers", () => {
    const props = project().read('android/gradle.properties');
    // A missing line gives NaN, which fails the comparison below. As an example, a limit of
    // 2,000,000 characters would need 6,000,000 + 1,048,576 = 7,048,576 bytes: 7 MB (7,340,032)
    // would pass and 6 MB (6,291,456) would not.
    const mb = Number(/^AsyncStorage_db_size_in_MB=(\d+)$/m.exec(props)?.[1]);
    // SQLite keeps text as UTF-8: up to 3 bytes a character; 1 MB more for
    // the sign-in record and the saved answers' index.
    expect(mb * 1024 * 1024).toBeGreaterThanOrEqual(3 * MAX_SAVED_CHARS + 1024 * 1024);
  });

  test('the native root view is dark, in the app background colour', () => {
    // iOS gets the colour as one number, with opacity in the top byte: 0xff0d212c is 4279050540, a
    // positive value and not a signed 32-bit one. Android gets the same colour as text, so the two
    // have to be changed together.
    expect(info().UIUserInterfaceStyle).toBe('Dark');
    // ARGB of #0d212c, fully opaque.
    expect(info().RCTRootViewBackgroundColor).toBe(0xff0d212c);
    expect(project().read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="activityBackground">#0d212c</color>',
    );
    expect(project().read('android/app/src/main/res/values/strings.xml')).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>dark</,
    );
  });
});
