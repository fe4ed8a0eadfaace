// Each page's scripts as one file of its own, with the modules it imports later beside it: no
// page shares a chunk with another. Shared chunks would let a browser keep the common part of
// the pages from one page to the next, but cost every page, for each chunk it loads, a request,
// the imports and exports between the chunks and their compression apart: about 2 KB gzipped
// and eight requests on a list screen, against one file here. A phone's shell has the files at
// hand anyway. The page build (page-plugin.ts) still makes the pages and their style sheets;
// its scripts are then replaced by one build per page.
import { createHash } from 'node:crypto';
import { build, type Plugin, type Rolldown } from 'vite';
import type { ScreenName } from '../shell/screens';
import { earlyRequestPlan } from './early-request';
import { EARLY_REQUESTS, entryAddress, entryModuleId, entrySource } from './screen-entry';

/**
 * Vite's plugin that wraps every `import()` in a helper which first preloads the imported
 * chunk's own imports and style sheets. The helper weighs about 0.9 KB gzipped in every page
 * that imports anything later; what a page imports later needs nothing of it: its imports are
 * the page's own file, already loaded, and it brings no style sheet (checked below).
 */
const PRELOAD_WRAPPER = 'native:import-analysis-build';

export function dropPreloadWrapper(plugins: readonly Plugin[]): void {
  const at = plugins.findIndex((plugin) => plugin.name === PRELOAD_WRAPPER);
  if (at < 0) throw new Error(`Vite has no plugin named ${PRELOAD_WRAPPER} any more: see how it now preloads what import() loads`);
  (plugins as Plugin[]).splice(at, 1);
}

const chunksOf = (bundle: Rolldown.OutputBundle) => Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');

/** What the browser's import() cannot do without Vite's helper: load the style sheets of a chunk imported later. */
export function checkLaterImports(bundle: Rolldown.OutputBundle): void {
  const chunks = chunksOf(bundle);
  const loadedAtOnce = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (loadedAtOnce.has(name)) continue;
    loadedAtOnce.add(name);
    pending.push(...(bundle[name] as Rolldown.OutputChunk).imports);
  }
  for (const chunk of chunks) {
    if (chunk.code.includes('vite:preloadError')) throw new Error(`${chunk.fileName} carries Vite's preload helper`);
    const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
    if (!loadedAtOnce.has(chunk.fileName) && css && css.size > 0) {
      throw new Error(`${chunk.fileName}, which a page imports later, brings style sheets (${[...css].join(', ')}): import them where the page loads them at once`);
    }
  }
}

/** The page build's style sheets are the pages' own: a page's script build leaves every style import empty. */
const EMPTY_STYLE = '\0page-bundle:no-style';

function scriptsOnly(): Plugin {
  return {
    name: 'tilbux-page-scripts',
    enforce: 'pre',
    configResolved(config) {
      dropPreloadWrapper(config.plugins);
    },
    resolveId(source) {
      if (/\.css(\?|$)/.test(source)) return EMPTY_STYLE;
      return entryModuleId(source);
    },
    load(id) {
      return id === EMPTY_STYLE ? '' : entrySource(id);
    },
  };
}

export interface PageScripts {
  /** The file the page loads, under the build's folder. */
  entry: string;
  /** Every file of the page's scripts: its entry and what it imports later. */
  files: Rolldown.OutputChunk[];
}

export interface PageBuild {
  root: string;
  mode: string;
  /** Build-time constants, as the page build has them. */
  define: Record<string, string>;
  assetsDir: string;
}

/** The chunks of a build of the app's code with the page build's settings, kept in memory. */
async function chunksBuilt(options: PageBuild, plugin: Plugin, rollupOptions: Rolldown.InputOptions & { output: Rolldown.OutputOptions }): Promise<Rolldown.OutputChunk[]> {
  const result = await build({
    configFile: false,
    root: options.root,
    mode: options.mode,
    logLevel: 'warn',
    publicDir: false,
    define: options.define,
    plugins: [plugin],
    build: { write: false, modulePreload: false, rollupOptions },
  });
  return chunksOf(Object.fromEntries((Array.isArray(result) ? result : [result as Rolldown.RolldownOutput]).flatMap((output) => output.output).map((file) => [file.fileName, file])));
}

/**
 * Code a page loads ahead of its use and whose first use is timed to the frame: the deal menu
 * and the focus trap it opens with, fetched after the first list has painted and wanted at the
 * first tap on "Menu". A file that starts with V8's compile hint is compiled whole as it loads,
 * in the page's idle time, rather than function by function at that tap.
 */
const COMPILED_WHOLE = ['/browsing/menu-code.ts', '/ui/focus-trap.ts'];
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const compileHint = (chunk: Rolldown.RenderedChunk) =>
  !chunk.isEntry && chunk.moduleIds.some((id) => COMPILED_WHOLE.some((module) => id.endsWith(module))) ? COMPILE_HINT : '';

/** One page's scripts, built on their own. */
export async function buildPageScripts(screen: ScreenName, options: PageBuild): Promise<PageScripts> {
  const files = await chunksBuilt(options, scriptsOnly(), {
    input: { [screen]: entryAddress(screen) },
    // After minifying, which would drop the hint.
    output: { entryFileNames: `${options.assetsDir}/[name]-[hash].js`, chunkFileNames: `${options.assetsDir}/[name]-[hash].js`, postBanner: compileHint },
  });
  const entry = files.find((file) => file.isEntry);
  if (!entry) throw new Error(`${screen}: its script build made no entry`);
  checkLaterImports(Object.fromEntries(files.map((file) => [file.fileName, file])));
  return { entry: entry.fileName, files };
}

/** The page's markup loading `entry` alone: no other script, nothing preloaded. */
export function loadingOnly(html: string, entry: string): string {
  const scripts = [...html.matchAll(/<script type="module" crossorigin src="[^"]+"><\/script>/g)];
  if (scripts.length !== 1) throw new Error(`a page should load one script, not ${scripts.length}`);
  return html.replace(/\s*<link rel="modulepreload" crossorigin href="[^"]+">/g, '').replace(scripts[0]![0], `<script type="module" crossorigin src="./${entry}"></script>`);
}

const EARLY_SCRIPT = '\0early-request';

/** The script a screen's markup carries to send its first request early, minified; null for a screen without one. */
export async function buildEarlyScript(screen: ScreenName, options: PageBuild, apiBase: string): Promise<string | null> {
  const resource = EARLY_REQUESTS[screen];
  if (!resource) return null;
  const { keys, unknownPosition, addresses } = earlyRequestPlan(resource, apiBase);
  const source = `import { sendEarly } from '/platform/early-request.ts';\nsendEarly(window, ${[keys, unknownPosition, addresses].map((each) => JSON.stringify(each)).join(', ')});\n`;
  const plugin: Plugin = { name: 'tilbux-early-request', resolveId: (id) => (id === EARLY_SCRIPT ? id : null), load: (id) => (id === EARLY_SCRIPT ? source : null) };
  const chunks = await chunksBuilt(options, plugin, { input: EARLY_SCRIPT, output: { format: 'iife' } });
  if (chunks.length !== 1) throw new Error(`${screen}: its early request script should be one file, not ${chunks.length}`);
  const code = chunks[0]!.code.trim();
  if (/<\/script/i.test(code)) throw new Error(`${screen}: its early request script cannot be written into the markup`);
  return code;
}

/** The policy's source that lets exactly this script, written into a page, run. */
export function scriptHashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

/**
 * The page's markup with this script in it, ahead of the page's own, and its policy letting
 * that script run by its hash (and no other script of the markup).
 */
export function withEarlyScript(html: string, code: string): string {
  const hash = scriptHashSource(code);
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
  const script = /<script type="module" crossorigin src="[^"]+"><\/script>/;
  if (!policy.test(html) || !script.test(html)) throw new Error("a page's early request needs its policy and its script");
  return html.replace(policy, `$1 ${hash}`).replace(script, (entry) => `<script>${code}</script>${entry}`);
}
