/*
 * Checks the icon plugin by calling its hooks directly, without running a build. `transform` gets
 * source text and a path and must return rewritten imports or null; `load` gets a module id and
 * reads the installed icon set, so the ionicons package must be present.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconModules } from './icon_modules.ts';

const plugin = iconModules();
/**
 * The default path lies under `src`, which the plugin requires before it rewrites anything.
 */
const transform = (code: string, id = '/app/src/screen.tsx') =>
  (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)?.code ?? null;
const iconSet = fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url));
const load = (id: string) =>
  (plugin.load as (this: unknown, id: string) => Promise<string | null>).call(
    {
      // Stands in for the bundler's resolver and answers every request with the icon set's file.
      resolve: async () => ({ id: iconSet }),
      // Must throw, as the bundler's own does: the hook relies on not running past it.
      error: (message: string) => {
        throw new Error(message);
      },
    },
    id,
  );

describe('iconModules', () => {
  it.each([
    ["import { add } from 'ionicons/icons';", "import add from '\0quillet-icon:add';"],
    ["import { add, close as shut } from 'ionicons/icons'", "import add from '\0quillet-icon:add'; import shut from '\0quillet-icon:close';"],
    ["import {\n  add,\n  close,\n} from 'ionicons/icons';", "import add from '\0quillet-icon:add'; import close from '\0quillet-icon:close';"],
  ])('turns %j into one import per icon', (source, expected) => {
    expect(transform(`${source}\nexport const icons = [];`)).toBe(`${expected}\nexport const icons = [];`);
  });

  it('leaves other files and other imports as they are', () => {
    // Has the right import but lies outside `src`.
    expect(transform("import { add } from 'ionicons/icons';", '/app/node_modules/x/index.js')).toBeNull();
    expect(transform("import { IonIcon } from '@ionic/react';")).toBeNull();
  });

  it("makes each icon's module of its data, and fails the build on an icon the set lacks", async () => {
    expect(await load('\0quillet-icon:add')).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg .*<\/svg>";$/);
    await expect(load('\0quillet-icon:noSuchIcon')).rejects.toThrow('The icon set has no icon "noSuchIcon"');
    expect(await load('/app/src/screen.tsx')).toBeNull();
  });
});
