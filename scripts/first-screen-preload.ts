// A build step: the shell page asks for the code of its likely first screen (the dashboard when a
// session is kept, else the landing) and, in the sandbox build with a simulated phone in the query,
// the simulated phone's, while the main chunk is still loading. Without it each is asked for only
// once the main chunk has run, one after the other.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The entry modules whose chunks are preloaded, and when. */
const FIRST_SCREENS = { landing: 'src/account/landing-screens.ts', home: 'src/home/screens.ts' };
const SIMULATOR = 'src/simulator/index.ts';

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  const found = Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' && (item.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(module),
  );
  if (!found) throw new Error(`the build has no chunk for ${module}`);
  return found;
}

/** A chunk and the chunks it imports, not counting the entry (already on its way). */
function filesOf(bundle: OutputBundle, module: string, entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || file === entry) return;
    seen.add(file);
    const item = bundle[file];
    if (item?.type === 'chunk') for (const imported of item.imports) visit(imported);
  };
  visit(chunkOf(bundle, module).fileName);
  return [...seen];
}

/** The inline script: the preloads it adds, each under the condition it is needed. */
export function preloadScript(files: { landing: string[]; home: string[]; simulator?: string[] }): string {
  const list = (names: string[]) => JSON.stringify(names.map((name) => `./${name}`));
  const lines = [
    'var p=function(l){l.forEach(function(h){var e=document.createElement("link");e.rel="modulepreload";e.href=h;document.head.appendChild(e)})};',
    `p(/(^|;\\s*)user_token=[^;]/.test(document.cookie)?${list(files.home)}:${list(files.landing)});`,
  ];
  if (files.simulator) {
    lines.push(
      `if(/^(android|ios)$/.test(new URLSearchParams(location.search).get("device")||""))p(${list(files.simulator)});`,
    );
  }
  return `(function(){${lines.join('')}})()`;
}

export function firstScreenPreload(withSimulator: boolean): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        const entry = context.chunk?.fileName;
        if (!bundle || !entry) return html;
        const script = preloadScript({
          landing: filesOf(bundle, FIRST_SCREENS.landing, entry),
          home: filesOf(bundle, FIRST_SCREENS.home, entry),
          simulator: withSimulator ? filesOf(bundle, SIMULATOR, entry) : undefined,
        });
        // Before the stylesheet: a script after one waits until it has loaded.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('the shell page has no module script');
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
