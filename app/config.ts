// The app's build settings as this build was made with them: checked by the page plugin
// when the app was built (a bad value stops the build) and written into the code as data.
import type { BuildSettings } from './build/build-settings';

declare const __BUILD_SETTINGS__: BuildSettings;

export const settings: BuildSettings = __BUILD_SETTINGS__;
