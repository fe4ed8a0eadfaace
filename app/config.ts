// The app's build settings as this build was made with them. The only reader of
// import.meta.env; the page plugin has already refused a build with bad values.
import { parseBuildSettings, type BuildSettings } from './build/build-settings';

export const settings: BuildSettings = parseBuildSettings(import.meta.env);
