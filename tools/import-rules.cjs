// The import rules of the README's layout, checked by dependency-cruiser in `npm run lint`
// (npx depcruise contract app server dev --config tools/import-rules.cjs). Type-only imports
// count as imports.

const TEST = '\\.test\\.ts$';
/** The screens' folders: each holds screens, and none imports another, but for browsing/'s deal list. */
const SCREENS = '^app/(account|browsing|detail|personal|maps|profile)/';

/** The server's parts, top to bottom: a part imports only the parts below it (and contract/). */
const SERVER_PARTS = [
  ['^server/(main|serve)\\.ts$', '^server/cli/'],
  ['^server/test/'],
  ['^server/stand-ins\\.ts$'],
  ['^server/(app|log-redaction|page-policy)\\.ts$'],
  ['^server/routes/'],
  ['^server/compression\\.ts$'],
  ['^server/pages/'],
  ['^server/auth/'],
  ['^server/push/'],
  ['^server/seed/'],
  ['^server/records/'],
  ['^server/media/'],
  ['^server/db/'],
  ['^server/(config|errors|timestamp)\\.ts$'],
];

const serverRules = SERVER_PARTS.slice(1).map((part, index) => ({
  name: 'server-parts-only-downward',
  comment: 'A part of the server imports only the parts listed below it in the README.',
  severity: 'error',
  from: { path: part, pathNot: TEST },
  to: { path: SERVER_PARTS.slice(0, index + 1).flat() },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'contract-imports-nothing',
      comment: 'contract/ is what app and server share: it imports only itself.',
      severity: 'error',
      from: { path: '^contract/', pathNot: TEST },
      to: { pathNot: '^contract/' },
    },
    {
      name: 'screens-not-one-anothers',
      comment: "A screen's folder never imports another screen's folder; browsing/ holds the deal list that every deal screen shares.",
      severity: 'error',
      from: { path: SCREENS },
      to: { path: SCREENS, pathNot: ['^app/$1/', '^app/browsing/'] },
    },
    {
      name: 'screens-use-the-lower-layers',
      comment: 'Outside their tests, screens import of the app only ui/, shell/, browsing/, config.ts and platform/types.ts.',
      severity: 'error',
      from: { path: SCREENS, pathNot: TEST },
      to: { path: '^app/', pathNot: ['^app/$1/', '^app/(ui|shell|browsing)/', '^app/config\\.ts$', '^app/platform/types\\.ts$'] },
    },
    {
      name: 'platform-knows-no-screen',
      comment: 'The platform knows no screen, no store key and no contract.',
      severity: 'error',
      from: { path: '^app/platform/' },
      to: { path: ['^contract/', SCREENS, '^app/(shell|build)/'] },
    },
    {
      name: 'build-code-never-in-a-page',
      comment: 'app/build/ runs in Node when the app is built; no page code imports it (its types carry no code).',
      severity: 'error',
      from: { path: '^app/', pathNot: ['^app/(build|test)/', TEST] },
      to: { path: '^app/build/', dependencyTypesNot: ['type-only', 'pre-compilation-only'] },
    },
    ...serverRules,
    {
      name: 'server-file-in-a-part',
      comment: 'Every server module belongs to one of the parts that SERVER_PARTS orders.',
      severity: 'error',
      from: { path: '^server/', pathNot: [...SERVER_PARTS.flat(), TEST] },
      to: {},
    },
    {
      name: 'dev-knows-no-server',
      comment: 'The stand-ins get their settings as options: outside their tests they import nothing of server/.',
      severity: 'error',
      from: { path: '^dev/', pathNot: TEST },
      to: { path: '^server/' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^app/dist/' },
  },
};
