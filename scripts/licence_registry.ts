import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { LICENCE_ASSET, type LicenceEntry } from '../src/platform/licence_registry/index.ts';

/**
 * The paragraphs of a licence text: split at blank lines, each without the
 * indentation its lines share, trailing spaces dropped.
 */
export function licenceParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    const lines = block.split('\n').map((line) => line.replace(/\s+$/, ''));
    while (lines.length > 0 && lines[0] === '') lines.shift();
    while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
    if (lines.length === 0) continue;
    const indent = Math.min(...lines.filter((line) => line !== '').map((line) => /^[ \t]*/.exec(line)![0].length));
    paragraphs.push(lines.map((line) => line.slice(indent)).join('\n'));
  }
  return paragraphs;
}

/** The entry of one shipped package: its licence file, or its declared licence when it ships no file. */
export function licenceEntryOf(dependency: Pick<Dependency, 'name' | 'license' | 'licenseText' | 'noticeText'>): LicenceEntry | null {
  if (dependency.name === null) return null;
  const texts = [dependency.licenseText, dependency.noticeText].filter((text): text is string => text !== null && text.trim() !== '');
  const paragraphs = texts.flatMap(licenceParagraphs);
  if (paragraphs.length === 0) paragraphs.push(`Licensed under ${dependency.license ?? 'terms its authors did not name'}.`);
  return { packages: [dependency.name], paragraphs };
}

/**
 * The licence list of what the app ships, collected while it is built: every
 * package whose code ends up in a chunk of the app, of one of its workers or
 * of its service worker, read from the package's own files, written as the
 * JSON asset "licenses.json" (entries in the order of package names, then
 * versions). Give `worker()` to the worker build, `app()` to the app's and
 * `serviceWorker()` to the service worker's: the workers are bundled while
 * the app is, and the service worker after it, into the same folder, so the
 * asset its build writes again lists all of them.
 */
export function licenceRegistry(): { app(): Plugin[]; worker(): Plugin[]; serviceWorker(): Plugin[] } {
  // By "name@version": a package shipped in two versions has two entries.
  const found = new Map<string, LicenceEntry>();
  const collect = (dependencies: readonly Dependency[]) => {
    for (const dependency of dependencies) {
      const entry = licenceEntryOf(dependency);
      if (entry !== null) found.set(`${dependency.name}@${dependency.version ?? ''}`, entry);
    }
  };
  const scanner = (): Plugin => license({ thirdParty: collect }) as unknown as Plugin;
  const asset = (): Plugin => ({
    name: 'quillet-licence-asset',
    apply: 'build',
    generateBundle() {
      const entries = [...found.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, entry]) => entry);
      this.emitFile({ type: 'asset', fileName: LICENCE_ASSET, source: `${JSON.stringify(entries, null, 1)}\n` });
    },
  });
  return {
    worker: () => [scanner()],
    app: () => {
      const app = scanner();
      return [stylesheetsOf(app), app, asset()];
    },
    serviceWorker: () => [scanner(), asset()],
  };
}

/**
 * Hands the scanner the packages whose style sheets the app imports (the
 * font's, the component toolkit's): their code leaves the chunks empty, so
 * the scanner would not see them in a chunk.
 */
function stylesheetsOf(scanner: Plugin): Plugin {
  const sheets = new Set<string>();
  let handed = false;
  return {
    name: 'quillet-licence-stylesheets',
    apply: 'build',
    transform(_code, id) {
      if (/[\\/]node_modules[\\/].*\.css$/.test(id)) sheets.add(id);
      return null;
    },
    renderChunk() {
      if (handed) return null;
      handed = true;
      const modules = Object.fromEntries([...sheets].map((id) => [id, { renderedLength: 1 }]));
      const render = scanner.renderChunk as unknown as (code: string, chunk: { modules: object }, options: object) => unknown;
      render.call(this, '', { modules }, {});
      return null;
    },
  };
}
