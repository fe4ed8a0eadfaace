// The app's build settings as this build was made with them: checked by the page plugin
// when the app was built (a bad value stops the build) and written into the code as data,
// each setting on its own, so that a page carries only the settings it reads.
import type { BuildSettings } from './build/build-settings';

declare const __BUILD_SETTINGS__: BuildSettings;

export const apiBase = __BUILD_SETTINGS__.apiBase;
export const facebookAppId = __BUILD_SETTINGS__.facebookAppId;
export const facebookRedirectUrl = __BUILD_SETTINGS__.facebookRedirectUrl;
export const facebookDialogBase = __BUILD_SETTINGS__.facebookDialogBase;
export const facebookGraphBase = __BUILD_SETTINGS__.facebookGraphBase;
export const pushAppCode = __BUILD_SETTINGS__.pushAppCode;
export const mapTiles = __BUILD_SETTINGS__.mapTiles;
export const mapAttribution = __BUILD_SETTINGS__.mapAttribution;
export const operator = __BUILD_SETTINGS__.operator;

/** All of them, for a module that takes them as one (the map's tiles, the operator's contact). */
export const settings: BuildSettings = { apiBase, facebookAppId, facebookRedirectUrl, facebookDialogBase, facebookGraphBase, pushAppCode, mapTiles, mapAttribution, operator };
