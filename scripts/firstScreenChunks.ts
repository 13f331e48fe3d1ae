/**
 * The home screen with the tab it opens on: the first screen of every start
 * but a first run's. Its code is part of the entry's chunk, so that a later
 * start draws it in the task the entry runs in: no chunk fetched, compiled
 * and run after start-up's own, and no empty frame between the two.
 */
const HOME_SCREEN = ['src/MyHomePage.tsx', 'src/routes/realTimeSport/HomePage.tsx'];
/**
 * The first-run screens, one for each language: the module that draws each
 * (`screen`), the chunk named after it as every screen's own chunk is
 * (`chunk`; what both share goes in SIGN_IN_SHARED), and the browser build's
 * entry that holds its code (`entry`, built as `entryName`), of which the
 * page chooses one (firstScreenStart).
 */
const SIGN_IN = {
  signInZh: { screen: 'src/routes/login/LoginRoute.tsx', chunk: 'LoginRoute', entry: 'src/entries/signInZh.tsx', entryName: 'entrySignInZh' },
  signInEn: { screen: 'src/routes/login/EnLoginRoute.tsx', chunk: 'EnLoginRoute', entry: 'src/entries/signInEn.tsx', entryName: 'entrySignInEn' },
} as const;
type SignIn = keyof typeof SIGN_IN;
const SIGN_INS = Object.keys(SIGN_IN) as SignIn[];
const SIGN_IN_SHARED = 'signInShared';
/** The app's entry module (the page's script, and the phone build's only entry). */
const MAIN = 'src/main.tsx';

/** `from` and everything reachable from it through `next` (its static imports, say). */
function reach(from: readonly string[], next: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    next(id).forEach(walk);
  };
  from.forEach(walk);
  return seen;
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/**
 * Puts the first screens' code in as few chunks as possible: the home
 * screen's in the entry's chunk (HOME_SCREEN), and for the sign-in screens
 * what only one of them uses in its screen's chunk and what both share, or
 * what a later screen imports too, in one shared chunk, instead of a chunk
 * for every small module that some later screen also imports (a dozen and
 * more requested, answered, compiled and run one by one on a slow phone's
 * main thread before the first screen). A module the entry already holds
 * stays there. `root` is the project's folder.
 */
export function firstScreenChunks(root: string) {
  let groupOf: Map<string, string> | null = null;
  const closure = (graph: ModuleGraph, from: readonly string[]) => reach(from, (id) => graph.getModuleInfo(id)?.importedIds ?? []);
  const build = (graph: ModuleGraph) => {
    const entry = closure(graph, [MAIN, ...HOME_SCREEN].map((f) => `${root}/${f}`));
    const uses = new Map<string, SignIn[]>();
    for (const screen of SIGN_INS) {
      for (const id of closure(graph, [`${root}/${SIGN_IN[screen].screen}`])) if (!entry.has(id)) uses.set(id, [...(uses.get(id) ?? []), screen]);
    }
    // Explicit groups leave the entry's own modules to be split as they are shared; they stay one chunk.
    // The entry module itself stays in the entry chunk: it starts the app, and the browser build's
    // other entries (SIGN_IN's) import the start chunk without starting it a second time.
    const groups = new Map<string, string>([...entry].filter((id) => id !== `${root}/${MAIN}`).map((id) => [id, 'start']));
    const chosen = new Map<string, string>();
    for (const [id, screens] of uses) chosen.set(id, screens.length === 1 ? SIGN_IN[screens[0]!].chunk : SIGN_IN_SHARED);
    // A module that another screen imports too goes to the shared chunk, so that screen
    // never fetches a sign-in screen's own chunk (and runs none of its code).
    const roots = new Set(SIGN_INS.map((start) => `${root}/${SIGN_IN[start].screen}`));
    for (let changed = true; changed; ) {
      changed = false;
      for (const [id, group] of chosen) {
        if (roots.has(id) || group === SIGN_IN_SHARED) continue;
        const info = graph.getModuleInfo(id);
        const inStart = (by: string) => entry.has(by) || chosen.has(by);
        if (!info || info.dynamicImporters.length > 0 || !info.importers.every(inStart)) {
          chosen.set(id, SIGN_IN_SHARED);
          changed = true;
        }
      }
    }
    for (const [id, group] of chosen) groups.set(id, group);
    return groups;
  };
  return {
    // Only the modules named here: a group's imports stay where they are (the entry's in the entry).
    includeDependenciesRecursively: false,
    groups: [{ debugName: 'first screens', name: (id: string, ctx: ModuleGraph) => (groupOf ??= build(ctx)).get(id) ?? null }],
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/**
 * The chunks of the libraries a warm-up runs off screen before a later screen
 * needs them (chart.js): compiled off the page's thread as they stream in,
 * like the first screens', so the warm-up's first step (its first run of the
 * library, compiled function by function on the page's thread otherwise)
 * stays a short task.
 */
const WARMED_AHEAD = ['LineChartCanvas'];

interface OutputChunk {
  type: 'chunk';
  name: string;
  isEntry: boolean;
  code: string;
  map: { mappings: string } | null;
}

/**
 * The build's output options for the first screens: their chunks as above,
 * and on the first line of each of them (of the entry, and of the libraries
 * warmed ahead, WARMED_AHEAD) the engine's hint
 * that every function in the file runs at load, so a Chromium-based web view
 * compiles them while the file streams in, off the page's thread, instead of
 * one by one on it as each is first called during start-up. Other engines
 * read a comment. Written once the bundle is complete, since the bundler
 * puts its own lines at the top of a chunk until then.
 */
export function firstScreenOutput(root: string) {
  const hinted = new Set(['start', ...SIGN_INS.map((start) => SIGN_IN[start].chunk), SIGN_IN_SHARED, ...WARMED_AHEAD]);
  const compileHint = {
    name: 'first-screen-compile-hint',
    generateBundle(_options: unknown, bundle: Record<string, OutputChunk | { type: 'asset' }>) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !(file.isEntry || hinted.has(file.name))) continue;
        file.code = COMPILE_HINT + file.code;
        // The code moved down a line.
        if (file.map) file.map.mappings = `;${file.map.mappings}`;
      }
    },
  };
  return { codeSplitting: firstScreenChunks(root), plugins: [compileHint] };
}

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: readonly string[];
}

/** What the page asks for on a first run in one language: its entry and the chunks that entry imports. */
export interface StartFiles {
  entry: string;
  scripts: readonly string[];
}

/**
 * The page's start, run as it is parsed, in place of its entry's script tag.
 * It tells a first run as start-up will once the preferences are open (no
 * "firstOpenApp" preference in localStorage under `key`, where a browser
 * keeps the preferences) and then loads the entry of the sign-in screen of
 * the browser's first language, which holds that screen's code, asking for
 * the chunks it imports beside it; instead of fetching the screen's code
 * after start-up has run. Any other start, and anything unexpected (storage
 * refused), loads `fallback`, the app's own entry, which holds the home
 * screen and fetches a sign-in screen's code itself (as it also does when
 * the page guessed wrong: a preference the store keeps elsewhere). The entry
 * is render-blocking, as the page's own tag was. A plain script, not a module.
 */
export function startScript(key: string, starts: Record<SignIn, StartFiles>, fallback: string): string {
  const code = function (key: string, starts: Record<string, StartFiles>, fallback: string) {
    var h = document.head,
      entry = fallback;
    try {
      if (localStorage.getItem(key) === null) {
        var langs = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
        var s = starts[String(langs[0]).split(/[-_]/)[0]!.toLowerCase() === 'zh' ? 'signInZh' : 'signInEn']!;
        for (var i = 0; i < s.scripts.length; i++) {
          var l = document.createElement('link');
          l.rel = 'modulepreload';
          l.crossOrigin = '';
          l.href = s.scripts[i]!;
          h.appendChild(l);
        }
        entry = s.entry;
      }
    } catch {
      entry = fallback;
    }
    var t = document.createElement('script');
    t.type = 'module';
    t.crossOrigin = '';
    t.setAttribute('blocking', 'render');
    t.src = entry;
    h.appendChild(t);
  };
  return `(${String(code)})(${JSON.stringify(key)},${JSON.stringify(starts)},${JSON.stringify(fallback)})`;
}

/**
 * The browser build's page start (above): the sign-in entries as inputs
 * beside the page, and the page's entry tag replaced by the start script,
 * with each entry's chunks less what the page already asks for (the chunks
 * the app's own entry imports). Browser builds only: a phone keeps its
 * preferences natively, out of the page's reach before start-up, so a phone
 * build keeps the page's own entry tag. `key` is the localStorage key of the
 * "firstOpenApp" preference.
 */
export function firstScreenStart(root: string, key: string) {
  let base = '/';
  let active = true;
  return {
    name: 'first-screen-start',
    apply: 'build' as const,
    config(config: { build?: { rolldownOptions?: { input?: unknown }; rollupOptions?: { input?: unknown } } }) {
      // A build of another page (a benchmark's) keeps its own input and page.
      active = config.build?.rolldownOptions?.input === undefined && config.build?.rollupOptions?.input === undefined;
      if (!active) return;
      const input = { index: `${root}/index.html`, ...Object.fromEntries(SIGN_INS.map((start) => [SIGN_IN[start].entryName, `${root}/${SIGN_IN[start].entry}`])) };
      return { build: { rolldownOptions: { input } } };
    },
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: Record<string, BundleChunk | { type: 'asset' }> }) {
        if (!ctx.bundle || !active) return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is BundleChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (from: BundleChunk) => reach([from.fileName], (f) => byFile.get(f)?.imports.filter((i) => byFile.has(i)) ?? []);
        const entryOf = (file: string) => {
          const c = chunks.find((ch) => ch.facadeModuleId === `${root}/${file}`);
          if (!c) throw new Error(`first-screen-start: no entry chunk for ${file}`);
          return c;
        };
        const tag = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/.exec(html);
        if (!tag) throw new Error("first-screen-start: the page's entry tag is missing");
        const pageEntry = byFile.get(tag[1]!.slice(base.length));
        if (!pageEntry) throw new Error(`first-screen-start: no chunk for the page's entry ${tag[1]}`);
        const pageAsks = closure(pageEntry);
        const filesOf = (start: SignIn): StartFiles => {
          const entry = entryOf(SIGN_IN[start].entry);
          const scripts = [...closure(entry)].filter((f) => f !== entry.fileName && !pageAsks.has(f)).map((f) => base + f);
          return { entry: base + entry.fileName, scripts };
        };
        return html.replace(tag[0], `<script>${startScript(key, Object.fromEntries(SIGN_INS.map((start) => [start, filesOf(start)])) as Record<SignIn, StartFiles>, tag[1]!)}</script>`);
      },
    },
  };
}
