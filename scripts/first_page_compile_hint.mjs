// Build step: the scripts of the first page (the entry, what it imports on start, and their imports)
// begin with V8's compile hint, so their functions are compiled while each script streams in, off
// the main thread, instead of one by one on the main thread as the start-up first calls them. So do
// the chat page's scripts (the page most opened, loaded ahead while the splash page idles): opening
// it then runs compiled code instead of compiling on the tap's path. Added after minification
// (which would drop the comment) and after the bundler's own rewrites, so the source maps written
// are the last ones.

export const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** The chat page's route module: its chunk and what that imports are compiled ahead too. */
export const EAGER_PAGE = /\/modules\/chat\/chat_route\.tsx?$/;

/** The chunks named by `roots` and all they import statically, by file name. */
function withStaticImports(bundle, roots) {
  const chunks = new Set();
  const add = (name) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || chunks.has(name)) return;
    chunks.add(name);
    chunk.imports.forEach(add);
  };
  roots.forEach(add);
  return chunks;
}

/** The chunks of the first page, by file name. */
export function firstPageChunks(bundle) {
  const entries = Object.values(bundle).filter((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  return withStaticImports(bundle, entries.flatMap((chunk) => [chunk.fileName, ...chunk.dynamicImports]));
}

/** The chunks of the page whose route module matches `page`, with their static imports, by file name. */
export function pageChunks(bundle, page = EAGER_PAGE) {
  const routes = Object.values(bundle).filter((chunk) => chunk.type === 'chunk' && page.test(chunk.facadeModuleId ?? ''));
  return withStaticImports(bundle, routes.map((chunk) => chunk.fileName));
}

export function addCompileHints(bundle) {
  for (const name of new Set([...firstPageChunks(bundle), ...pageChunks(bundle)])) {
    const chunk = bundle[name];
    chunk.code = COMPILE_ALL_ON_LOAD + chunk.code;
    // The source map's lines move down by the one added.
    const map = bundle[`${name}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source);
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
    }
  }
}

export function firstPageCompileHint() {
  return {
    name: 'first-page-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHints(bundle) },
  };
}
