import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICON_PREFIX = '\0quillet-icon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g;

/**
 * Each icon of the icon set as a module of its own in the build, so that a chunk holds only the icons its screens
 * draw: the set is one module of every icon, which would put every icon any screen draws in the first chunk.
 * `import { a, b as c } from 'ionicons/icons'` in the app's sources becomes one default import per icon.
 */
export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const readIconSet = (file: string): Map<string, string> => {
    icons ??= new Map([...readFileSync(file, 'utf8').matchAll(/^(?:export const |exports\.)(\w+) = ("[^"\n]*");?$/gm)].map((match) => [match[1], match[2]]));
    return icons;
  };
  return {
    name: 'quillet-icon-modules',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      const rewritten = code.replace(ICON_IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${imported}';`;
          })
          .join(' '),
      );
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const iconSet = await this.resolve('ionicons/icons', undefined, { kind: 'import-statement' });
      if (iconSet === null) this.error('The icon set is not installed');
      const icon = readIconSet(iconSet.id).get(name);
      if (icon === undefined) this.error(`The icon set has no icon "${name}"`);
      return `export default ${icon};`;
    },
  };
}
