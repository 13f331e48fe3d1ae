/**
 * The first screens a start can show, each by the modules that draw it (the
 * home screen with the tab it opens on). A chunk is named after the screen
 * it draws, as every screen's own chunk is.
 */
const FIRST_SCREENS: Record<string, readonly string[]> = {
  home: ['src/MyHomePage.tsx', 'src/routes/realTimeSport/HomePage.tsx'],
  signInZh: ['src/routes/login/LoginRoute.tsx'],
  signInEn: ['src/routes/login/EnLoginRoute.tsx'],
};
/** The home start's code: its tab's in the tab's chunk, the rest in the home screen's. */
const HOME_TAB = 'src/routes/realTimeSport/HomePage.tsx';
const CHUNK_OF: Record<string, string> = { home: 'MyHomePage', signInZh: 'LoginRoute', signInEn: 'EnLoginRoute' };

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/** The chunks of one kind of start (the home screen, a sign-in screen) and the chunk of what they share with later screens. */
const FAMILY: Record<string, string> = { MyHomePage: 'home', HomePage: 'home', homeShared: 'home', LoginRoute: 'signIn', EnLoginRoute: 'signIn', signInShared: 'signIn' };
const SHARED_OF: Record<string, string> = { home: 'homeShared', signIn: 'signInShared' };

/**
 * Puts each first screen's code in as few chunks as possible: what only one
 * of them uses in its screen's chunk, and what both sign-in screens share,
 * or what a later screen imports too, in one shared chunk of that start,
 * instead of a chunk for every small module that some later screen also
 * imports (a dozen and more requested, answered, compiled and run one by one
 * on a slow phone's main thread before the first screen). A module the entry
 * already holds stays there, and one that every first screen uses joins it
 * (each start fetches it before its first screen anyway); one shared by the
 * home screen and one sign-in screen only keeps its own chunk. `root` is the
 * project's folder.
 */
export function firstScreenChunks(root: string) {
  let groupOf: Map<string, string> | null = null;
  const closure = (graph: ModuleGraph, from: readonly string[]) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    from.forEach(walk);
    return seen;
  };
  const build = (graph: ModuleGraph) => {
    const entry = closure(graph, [`${root}/src/main.tsx`]);
    const uses = new Map<string, string[]>();
    for (const [screen, files] of Object.entries(FIRST_SCREENS)) {
      for (const id of closure(graph, files.map((f) => `${root}/${f}`))) if (!entry.has(id)) uses.set(id, [...(uses.get(id) ?? []), screen]);
    }
    // Explicit groups leave the entry's own modules to be split as they are shared; they stay one chunk.
    const groups = new Map<string, string>([...entry].map((id) => [id, 'start']));
    const homeTab = closure(graph, [`${root}/${HOME_TAB}`]);
    const chosen = new Map<string, string>();
    for (const [id, screens] of uses) {
      if (screens.length === 1) chosen.set(id, screens[0] === 'home' && homeTab.has(id) ? 'HomePage' : CHUNK_OF[screens[0]!]!);
      else if (!screens.includes('home')) chosen.set(id, 'signInShared');
      // Every start fetches it before its first screen: one request fewer in the entry's chunk.
      else if (screens.length === Object.keys(FIRST_SCREENS).length) groups.set(id, 'start');
    }
    // A module that another screen imports too goes to its start's shared chunk, so that screen
    // never fetches a first screen's own chunk (and runs none of its code).
    const roots = new Set(Object.values(FIRST_SCREENS).flat().map((f) => `${root}/${f}`));
    for (let changed = true; changed; ) {
      changed = false;
      for (const [id, group] of chosen) {
        const shared = SHARED_OF[FAMILY[group]!]!;
        if (roots.has(id) || group === shared) continue;
        const info = graph.getModuleInfo(id);
        const inStart = (by: string) => entry.has(by) || (chosen.has(by) && FAMILY[chosen.get(by)!] === FAMILY[group]);
        if (!info || info.dynamicImporters.length > 0 || !info.importers.every(inStart)) {
          chosen.set(id, shared);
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
  const hinted = new Set(['start', ...Object.keys(FAMILY), ...WARMED_AHEAD]);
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
