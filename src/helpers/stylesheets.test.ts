import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';

// Every stylesheet is loaded into the one page, so a class that two screens both style on
// its own reaches both: the later sheet's rules override the earlier one's, and which is
// later depends on what was loaded first. A class is styled on its own in one sheet only;
// another sheet may refine it inside its own scope (`.quillet-x .quillet-y`, `.quillet-y.quillet-x`).

const SRC = fileURLToPath(new URL('..', import.meta.url));

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

/** The class a selector styles on its own: one compound selector naming exactly one class (`.x`, `button.x`, `.x:focus-visible`). */
function soleClass(selector: string): string | null {
  const text = selector.replace(/\[[^\]]*\]/g, '[]').replace(/\([^)]*\)/g, '()').trim();
  if (/[\s>+~]/.test(text)) return null;
  const classes = [...text.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
  return classes.length === 1 ? classes[0] : null;
}

/** Each class styled on its own, with the sheets (relative to src/) that do so. */
function classOwners(files: string[]): Map<string, Set<string>> {
  const owners = new Map<string, Set<string>>();
  for (const file of files) {
    postcss.parse(readFileSync(file, 'utf8'), { from: file }).walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name)) return;
      for (const selector of rule.selectors) {
        const name = soleClass(selector);
        if (name === null) continue;
        const sheets = owners.get(name) ?? new Set<string>();
        sheets.add(path.relative(SRC, file));
        owners.set(name, sheets);
      }
    });
  }
  return owners;
}

describe('stylesheets', () => {
  it.each([
    ['.quillet-admin-tile', 'quillet-admin-tile'],
    ['button.quillet-admin-tile', 'quillet-admin-tile'],
    [".quillet-admin-tile[data-pressed='true']", 'quillet-admin-tile'],
    ['.quillet-entry-title-tappable:focus-visible', 'quillet-entry-title-tappable'],
    ['.quillet-tile-title:has(> .quillet-interval-title)', 'quillet-tile-title'],
    ['.quillet-card-lifted .quillet-block-card', null],
    ['.quillet-avatar.quillet-settings-avatar', null],
    ['html[data-quillet-theme] .quillet-divider', null],
    ['ion-modal', null],
  ])('%s styles %s on its own', (selector, expected) => {
    expect(soleClass(selector)).toBe(expected);
  });

  it('styles each class on its own in one stylesheet only', () => {
    const shared = [...classOwners(stylesheets(SRC))].filter(([, sheets]) => sheets.size > 1).map(([name, sheets]) => `.${name}: ${[...sheets].sort().join(', ')}`);
    expect(shared).toEqual([]);
  });
});
