// Capacitor hook (package.json "capacitor:update:after"): the push service's Cordova plugin
// names its iOS SDK as CocoaPods pods, which the Swift Package Manager project that
// Capacitor generates for the plugin leaves out. This adds the SDK's own Swift packages,
// at the versions the plugin names, so that the plugin compiles.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The pods of the plugin and the Swift packages that carry the same SDK. */
const PACKAGES = [
  { pod: 'PushwooshXCFramework', url: 'https://github.com/Pushwoosh/Pushwoosh-XCFramework.git', packageName: 'Pushwoosh-XCFramework', product: 'PushwooshFramework' },
  { pod: 'PushwooshInboxUIXCFramework', url: 'https://github.com/Pushwoosh/PushwooshInboxUI-XCFramework.git', packageName: 'PushwooshInboxUI-XCFramework', product: 'PushwooshInboxUI' },
] as const;

/** The version of each pod the plugin asks for, from its plugin.xml. */
export function podVersions(pluginXml: string): Map<string, string> {
  const versions = new Map<string, string>();
  for (const [, name, version] of pluginXml.matchAll(/<pod\s+name="([^"]+)"\s+spec="([^"]+)"/g)) versions.set(name!, version!);
  return versions;
}

/** The generated Package.swift with the SDK's packages added; unchanged when they are there already. */
export function withPushSdk(packageSwift: string, versions: Map<string, string>): string {
  let result = packageSwift;
  for (const sdk of PACKAGES) {
    if (result.includes(sdk.url)) continue;
    const version = versions.get(sdk.pod);
    if (!version) throw new Error(`the push plugin names no version of ${sdk.pod}`);
    const capacitorPackage = /(\.package\(url: "https:\/\/github\.com\/ionic-team\/capacitor-swift-pm\.git"[^)]*\))/;
    const cordovaProduct = /(\.product\(name: "Cordova", package: "capacitor-swift-pm"\))/;
    if (!capacitorPackage.test(result) || !cordovaProduct.test(result)) throw new Error('the generated Package.swift has not the shape this hook knows');
    result = result
      .replace(capacitorPackage, `$1,\n        .package(url: "${sdk.url}", exact: "${version}")`)
      .replace(cordovaProduct, `$1,\n                .product(name: "${sdk.product}", package: "${sdk.packageName}")`);
  }
  return result;
}

if (import.meta.url === `file://${process.argv[1]}` && process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  const root = resolve(import.meta.dirname, '../..');
  const packageSwift = join(root, 'ios/capacitor-cordova-ios-plugins/sources/PushwooshCordovaPlugin/Package.swift');
  if (existsSync(packageSwift)) {
    const versions = podVersions(readFileSync(join(root, 'node_modules/pushwoosh-cordova-plugin/plugin.xml'), 'utf8'));
    writeFileSync(packageSwift, withPushSdk(readFileSync(packageSwift, 'utf8'), versions));
  }
}
