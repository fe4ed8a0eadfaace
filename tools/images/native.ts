// The native shells' icons and splash screens, in every size Android and iOS ask for, from
// the mark in app/resources/res: on the brand red, the mark in white.
import { BRAND, mark, type ImageSpec } from './spec';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** The mark centred on a canvas of this size, `share` of its shorter side wide, over `ground`. */
function onGround(width: number, height: number, share: number, ground: string): string {
  const size = Math.min(width, height) * share;
  const scale = size / 96;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${ground}
  <g transform="translate(${(width - size) / 2} ${(height - size) / 2}) scale(${scale})">${mark()}</g>
</svg>`;
}

const redGround = (width: number, height: number) => `<rect width="${width}" height="${height}" fill="${BRAND}"/>`;

/** Launcher icons in px per density; the adaptive foreground is 108 dp of which the middle 72 show. */
const DENSITIES = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
] as const;

const androidIcons: ImageSpec[] = DENSITIES.flatMap(([density, px]) => {
  const foreground = (px * 108) / 48;
  return [
    // The legacy icon as the logo is drawn everywhere else: a rounded square.
    { folder: ANDROID_RES, file: `mipmap-${density}/ic_launcher.png`, width: px, scale: 1, svg: onGround(px, px, 1, `<rect width="${px}" height="${px}" rx="${px / 4}" fill="${BRAND}"/>`) },
    { folder: ANDROID_RES, file: `mipmap-${density}/ic_launcher_round.png`, width: px, scale: 1, svg: onGround(px, px, 1, `<circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}" fill="${BRAND}"/>`) },
    // The mark within the adaptive icon's safe circle (66 dp of 108).
    { folder: ANDROID_RES, file: `mipmap-${density}/ic_launcher_foreground.png`, width: foreground, scale: 1, svg: onGround(foreground, foreground, 72 / 108, '') },
  ];
});

/** Splash screens in px: portrait and landscape per density, and the default drawable. */
const SPLASH_SIZES = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const;

const splash = (width: number, height: number) => onGround(width, height, 0.4, redGround(width, height));

const androidSplashes: ImageSpec[] = [
  { folder: ANDROID_RES, file: 'drawable/splash.png', width: 480, scale: 1, svg: splash(480, 320) },
  ...SPLASH_SIZES.flatMap(([density, short, long]): ImageSpec[] => [
    { folder: ANDROID_RES, file: `drawable-port-${density}/splash.png`, width: short, scale: 1, svg: splash(short, long) },
    { folder: ANDROID_RES, file: `drawable-land-${density}/splash.png`, width: long, scale: 1, svg: splash(long, short) },
  ]),
];

// iOS takes one 1024 px icon without transparency (it rounds the corners itself), and one
// square splash picture for every scale, which it crops to the screen.
const ios: ImageSpec[] = [
  { folder: IOS_ASSETS, file: 'AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, scale: 1, opaque: true, svg: onGround(1024, 1024, 1, redGround(1024, 1024)) },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (file): ImageSpec => ({ folder: IOS_ASSETS, file: `Splash.imageset/${file}`, width: 2732, scale: 1, svg: onGround(2732, 2732, 0.25, redGround(2732, 2732)) }),
  ),
];

export const images: ImageSpec[] = [...androidIcons, ...androidSplashes, ...ios];
