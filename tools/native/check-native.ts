// Syncs the Android and iOS shells with the current build (`npx cap sync`, which needs no
// SDK) and checks what a device build relies on: each shell holds app/dist as it is, every
// plugin of package.json, the app's id and name, the build's Facebook app id, and the
// committed native projects are what the CLI makes of them.
// Run after a build: npx tsx tools/native/check-native.ts [mode, default demo]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { parseBuildSettings } from '../../app/build/build-settings';

const root = resolve(import.meta.dirname, '../..');

export const SHELL_PUBLIC = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' } as const;
/** What the CLI adds to the built app in a shell: Cordova's bridge and its plugins' scripts. */
const ADDED_BY_SHELL = [/^cordova\.js$/, /^cordova_plugins\.js$/, /^plugins\//];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(join(dir, file)).isFile())
    .map((file) => file.split('\\').join('/'))
    .sort();
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** How a shell's copy of the app differs from the build: missing, changed and stray files. */
export function copyProblems(built: string, copy: string): string[] {
  const problems: string[] = [];
  const builtFiles = filesUnder(built);
  const copied = new Set(filesUnder(copy));
  for (const file of builtFiles) {
    if (!copied.has(file)) problems.push(`${file} is missing`);
    else if (digest(join(built, file)) !== digest(join(copy, file))) problems.push(`${file} is not the built one`);
    copied.delete(file);
  }
  for (const file of copied) if (!ADDED_BY_SHELL.some((pattern) => pattern.test(file))) problems.push(`${file} is not in the build`);
  if (builtFiles.length === 0) problems.push('there is no build');
  return problems;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
  cordova?: { id?: string };
}

/** The app's native plugins, by package name: Capacitor's own kind and Cordova's. */
export function nativePlugins(appPackage: PackageJson, packageOf: (name: string) => PackageJson): { capacitor: string[]; cordova: string[] } {
  const names = Object.keys({ ...appPackage.dependencies, ...appPackage.devDependencies }).sort();
  const capacitor = names.filter((name) => {
    const found = packageOf(name).capacitor;
    return found?.android !== undefined && found.ios !== undefined;
  });
  const cordova = names.filter((name) => packageOf(name).cordova?.id !== undefined);
  return { capacitor, cordova };
}

function check(mode: string): string[] {
  const problems: string[] = [];
  const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).stdout.split('\n').filter(Boolean);
  const before = new Map(tracked.map((file) => [file, existsSync(join(root, file)) ? digest(join(root, file)) : '']));

  const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'inherit' });
  if (sync.status !== 0) return ['npx cap sync failed'];

  for (const [file, hash] of before) {
    if ((existsSync(join(root, file)) ? digest(join(root, file)) : '') !== hash) problems.push(`${file}: the committed native project is not what npx cap sync makes; commit the synced file`);
  }
  for (const [shell, dir] of Object.entries(SHELL_PUBLIC)) {
    for (const problem of copyProblems(join(root, 'app/dist'), join(root, dir))) problems.push(`${shell}: ${problem}`);
  }

  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const packageOf = (name: string): PackageJson => JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson;
  const plugins = nativePlugins(JSON.parse(read('package.json')) as PackageJson, packageOf);
  const androidPlugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((plugin) => plugin.pkg);
  const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
  for (const name of plugins.capacitor) {
    if (!androidPlugins.includes(name)) problems.push(`android: the plugin ${name} is not registered`);
    if (!iosPackage.includes(`path: "../../../node_modules/${name}"`)) problems.push(`ios: the plugin ${name} is not in CapApp-SPM`);
  }
  for (const name of plugins.cordova) {
    const id = packageOf(name).cordova!.id!;
    for (const [shell, dir] of Object.entries(SHELL_PUBLIC)) {
      if (!read(`${dir}/cordova_plugins.js`).includes(`"${id}"`)) problems.push(`${shell}: the Cordova plugin ${id} is not loaded by the pages`);
    }
    if (!existsSync(join(root, 'android/capacitor-cordova-android-plugins/src/main/java'))) problems.push(`android: no native code of the Cordova plugins`);
  }
  const pushPackage = 'ios/capacitor-cordova-ios-plugins/sources/PushwooshCordovaPlugin/Package.swift';
  if (!existsSync(join(root, pushPackage)) || !read(pushPackage).includes('Pushwoosh-XCFramework')) problems.push('ios: the push plugin lacks its SDK (tools/native/ios-push-package.ts)');

  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const config = JSON.parse(read(file)) as { appId?: string; appName?: string };
    if (config.appId !== 'dk.tilbux.app' || config.appName !== 'Tilbux') problems.push(`${file}: app id ${config.appId}, name ${config.appName}`);
  }

  // Facebook's SDK reads the app id from the native projects; the pages from the build.
  const settings = parseBuildSettings({ ...loadEnv(mode, join(root, 'app'), 'VITE_'), MODE: mode });
  const appId = settings.facebookAppId;
  if (settings.apiBase === '') console.warn(`native shells: the ${mode} build has no VITE_API_BASE, so in a shell it reaches no server`);
  const android = /name="facebook_app_id"[^>]*>(\d+)</.exec(read('android/app/src/main/res/values/facebook.xml'))?.[1];
  const plist = read('ios/App/App/Info.plist');
  const ios = /<key>FacebookAppID<\/key>\s*<string>(\d+)<\/string>/.exec(plist)?.[1];
  if (android !== appId) problems.push(`android: facebook_app_id is ${android}, the build's VITE_FACEBOOK_APP_ID ${appId}`);
  if (ios !== appId || !plist.includes(`<string>fb${appId}</string>`)) problems.push(`ios: FacebookAppID and the fb URL scheme must be the build's ${appId}`);

  // Both shells open the deal pages of one server.
  const androidHost = /name="app_link_host"[^>]*>([^<]+)</.exec(read('android/app/src/main/res/values/app_links.xml'))?.[1];
  const iosHost = /<string>applinks:([^<]+)<\/string>/.exec(read('ios/App/App/App.entitlements'))?.[1];
  if (androidHost === undefined || androidHost !== iosHost) problems.push(`the app link hosts differ: android ${androidHost}, ios ${iosHost}`);
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const mode = process.argv[2] ?? 'demo';
  const problems = check(mode);
  for (const problem of problems) console.error(`native shells: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(`native shells: both hold the ${mode} build, every plugin and the settings (${relative(root, join(root, 'app/dist'))})`);
}
