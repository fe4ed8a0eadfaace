/*
 * Checks the patching of a generated Package.swift on strings alone: podVersions reads the pod
 * versions from the plugin's XML, and withPushSdk uses them to extend the Swift text. Importing
 * the module does not run the hook, which acts only when its file is the script started.
 */
import { describe, expect, it } from 'vitest';
import { podVersions, withPushSdk } from './ios-push-package';

// As Capacitor's CLI writes it for a Cordova plugin.
const GENERATED = `let package = Package(
    name: "PushwooshCordovaPlugin",
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.6.2")
    ],
    targets: [
        .target(
            name: "PushwooshCordovaPlugin",
            dependencies: [
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "."
        )
    ]
)`;
/**
 * The pattern in podVersions expects name directly followed by spec, so the order of the
 * attributes matters here.
 */
const PLUGIN_XML = '<pods use-frameworks="true"><pod name="PushwooshXCFramework" spec="6.10.5" /><pod name="PushwooshInboxUIXCFramework" spec="6.1.2" /></pods>';

describe("the push plugin's iOS package", () => {
  it('gains the SDK packages at the versions of the plugin, and their products', () => {
    const patched = withPushSdk(GENERATED, podVersions(PLUGIN_XML));
    // The version is pinned with exact, so 6.10.5 in the XML must come out as that very version,
    // not as a lower bound.
    expect(patched).toContain('.package(url: "https://github.com/Pushwoosh/Pushwoosh-XCFramework.git", exact: "6.10.5")');
    expect(patched).toContain('.package(url: "https://github.com/Pushwoosh/PushwooshInboxUI-XCFramework.git", exact: "6.1.2")');
    expect(patched).toContain('.product(name: "PushwooshFramework", package: "Pushwoosh-XCFramework")');
    expect(patched).toContain('.product(name: "PushwooshInboxUI", package: "PushwooshInboxUI-XCFramework")');
    // A second sync leaves it as it is.
    expect(withPushSdk(patched, podVersions(PLUGIN_XML))).toBe(patched);
  });

  // The first case fails at the version lookup, before the shape is looked at. The second passes
  // valid versions, so that it gets as far as the shape test, where neither anchor for the
  // insertions is found.
  it.each([
    ['a plugin that names no SDK version', GENERATED, '<pods></pods>', 'no version of PushwooshXCFramework'],
    ['a package of another shape', 'let package = Package(name: "X")', PLUGIN_XML, 'shape'],
  ])('stops on %s', (_case, packageSwift, pluginXml, message) => {
    expect(() => withPushSdk(packageSwift, podVersions(pluginXml))).toThrow(message);
  });
});
