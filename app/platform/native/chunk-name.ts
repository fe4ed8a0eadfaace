/** The native platform's file beside the pages' scripts in the build (build/page-plugin.ts, platform/start.ts). */
export const NATIVE_PLATFORM_CHUNK = 'native-platform';
