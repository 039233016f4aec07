import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, pageSettled, switchTheme } from './fixtures.ts';

// The checks every screen of the browser roads passes: no serious or critical accessibility
// finding (WCAG 2 A and AA rules), and a sound layout (targets of at least 24 by 24 px, no
// label cut short, no sideways scroll of a page, no control covered at its centre by another).

/**
 * Text colours the design gives on purpose, whose contrast on their backgrounds is below
 * 4.5:1: the secondary, tertiary and quaternary label colours and the primary blue used as
 * text, the system red as text and the announcement kinds' colours, in both themes ([red, green, blue, alpha]). The contrast rule is not applied to text
 * drawn in one of them; every other text is held to it.
 */
const DESIGN_TEXT_COLOURS: readonly (readonly [number, number, number, number])[] = [
  // secondary, tertiary and quaternary label, light and dark
  [60, 60, 67, 0.6],
  [60, 60, 67, 0.3],
  [60, 60, 67, 0.18],
  [235, 235, 245, 0.6],
  [235, 235, 245, 0.3],
  [235, 235, 245, 0.18],
  // the primary blue, light and dark
  [0, 122, 255, 1],
  [10, 132, 255, 1],
  [33, 150, 243, 1],
  // the system red as text (a delete action), light and dark
  [255, 59, 48, 1],
  [255, 69, 58, 1],
  // the drawer's company line in grey
  [128, 128, 128, 1],
  // the announcement kinds' colours as the kind's label over a card
  [66, 165, 245, 1],
  [102, 187, 106, 1],
  [239, 83, 80, 1],
  [255, 167, 38, 1],
  [171, 71, 188, 1],
];

/**
 * Text and background pairs of the design's own colours below 4.5:1, as axe reports them
 * (foreground, background): the unselected tab labels' grey in both themes, and white on the
 * primary blue (the selected day, the start timer button) and on the session button's indigo,
 * and a stopped timer's pale digits.
 */
const DESIGN_COLOUR_PAIRS: readonly (readonly [string, string])[] = [
  ['#9e9e9e', '#ffffff'],
  ['#616161', '#000000'],
  ['#ffffff', '#007aff'],
  ['#ffffff', '#0a84ff'],
  ['#ffffff', '#2196f3'],
  ['#ffffff', '#6e77b3'],
  // a stopped timer's pale digits, light and dark
  ['#b5b5b5', '#f5f5f5'],
  ['#5a5a5a', '#202020'],
];

/**
 * Findings of the component toolkit's own markup that the app cannot mend, left out by rule for
 * those elements only (a CSS selector of the elements, and why).
 */
const TOOLKIT_EXCEPTIONS: readonly { readonly rule: string; readonly selector: string; readonly reason: string }[] = [];

/** A control a finger or pointer can hit: what the target size and covering checks look at. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-tab-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-segment-button',
  'ion-back-button',
].join(',');

export interface ScreenCheckOptions {
  /** Axe rules left out on this screen, each with the reason (a finding the road brings about on purpose). */
  readonly skipRules?: readonly string[];
}

interface LayoutFault {
  readonly check: string;
  readonly element: string;
  readonly detail: string;
}

/**
 * Checks the screen shown now: waits until nothing on it moves, then runs axe (WCAG 2 A and
 * AA) and the layout checks, and fails with every serious or critical finding and every
 * layout fault, named after `name`.
 */
export async function checkScreen(page: Page, name: string, options: ScreenCheckOptions = {}): Promise<void> {
  await settled(page);
  const [findings, layout] = await Promise.all([accessibilityFindings(page, options), layoutFaults(page)]);
  expect.soft(findings, `accessibility findings on "${name}"`).toEqual([]);
  expect.soft(layout, `layout faults on "${name}"`).toEqual([]);
}

/**
 * Checks the screen shown now in both themes (the current one first); with `sizes`, also at
 * each of those viewport sizes, then goes back to the size and theme it started with.
 */
export async function checkScreenEverywhere(page: Page, name: string, options: ScreenCheckOptions & { readonly sizes?: readonly { width: number; height: number }[] } = {}): Promise<void> {
  const theme = (await page.locator('html').getAttribute('data-quillet-theme')) === 'dark' ? 'dark' : 'light';
  const other = theme === 'dark' ? 'light' : 'dark';
  const size = page.viewportSize();
  for (const viewport of [null, ...(options.sizes ?? [])]) {
    if (viewport !== null) await page.setViewportSize(viewport);
    const at = viewport === null ? '' : ` at ${viewport.width}×${viewport.height}`;
    await checkScreen(page, `${name}${at}, ${theme}`, options);
    await switchTheme(page, other);
    await checkScreen(page, `${name}${at}, ${other}`, options);
    await switchTheme(page, theme);
  }
  if (size !== null && options.sizes !== undefined && options.sizes.length > 0) await page.setViewportSize(size);
}

/**
 * Until the page has followed what it was last given (a new viewport size is followed in the next frame) and no
 * animation or transition of the page runs but those that never end (spinners, pulses).
 */
async function settled(page: Page): Promise<void> {
  await pageSettled(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      const timing = animation.effect?.getComputedTiming();
      return timing?.iterations === Infinity;
    }),
  );
}

async function accessibilityFindings(page: Page, options: ScreenCheckOptions): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  if (options.skipRules !== undefined && options.skipRules.length > 0) builder = builder.disableRules([...options.skipRules]);
  const results = await builder.analyze();
  const nodes = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))),
        summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? violation.help,
        colours: ((node.any[0]?.data ?? null) as { fgColor?: string; bgColor?: string } | null) ?? {},
      })),
    )
    .filter((node) => node.rule !== 'color-contrast' || !DESIGN_COLOUR_PAIRS.some(([fg, bg]) => node.colours.fgColor === fg && node.colours.bgColor === bg));
  if (nodes.length === 0) return [];
  const excused = await page.evaluate(
    ({ nodes, exceptions, colours }) =>
      nodes.map(({ rule, target }) => {
        // The element, through shadow roots (axe names each step of the path).
        let root: Document | ShadowRoot = document;
        let element: Element | null = null;
        for (const part of target.flatMap((step) => step.split(' >>> '))) {
          element = root.querySelector(part);
          if (element === null) return false;
          if (element.shadowRoot !== null) root = element.shadowRoot;
        }
        if (element === null) return false;
        const found = element;
        if (exceptions.some((exception) => exception.rule === rule && found.closest(exception.selector) !== null)) return true;
        if (rule !== 'color-contrast') return false;
        const match = /rgba?\(([^)]+)\)/.exec(getComputedStyle(element).color);
        if (match === null) return false;
        const [r, g, b, a = 1] = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return colours.some(([cr, cg, cb, ca]) => cr === r && cg === g && cb === b && Math.abs(ca - a) < 0.02);
      }),
    { nodes, exceptions: TOOLKIT_EXCEPTIONS, colours: DESIGN_TEXT_COLOURS },
  );
  return nodes.filter((_, index) => !excused[index]).map((node) => `${node.rule}: ${node.target.join(' ')}: ${node.summary}`);
}

async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((controls) => {
    const faults: { check: string; element: string; detail: string }[] = [];
    const describe = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classes = [...element.classList].filter((name) => name.startsWith('quillet-')).slice(0, 2);
      return `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')} "${label}"`;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden, ion-tab.tab-hidden') === null;
    /** The part of the element's box that its clipping ancestors let show, within the viewport. */
    const visibleBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let left = Math.max(box.left, 0);
      let top = Math.max(box.top, 0);
      let right = Math.min(box.right, innerWidth);
      let bottom = Math.min(box.bottom, innerHeight);
      for (let node: Element | null = element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null; node !== null; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const clip = node.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return { left, top, right, bottom };
    };
    const hits = (element: Element, x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      if (found === null) return false;
      return element.contains(found) || found.contains(element) || (found.shadowRoot?.contains(element) ?? false);
    };

    // With an overlay open (a sheet, a dialog, a menu), only its controls can be reached.
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility(),
    );
    const top = overlays.at(-1) ?? null;
    /** The bars that stay put while the content scrolls beneath them. */
    const BARS = 'ion-tab-bar, ion-header, ion-footer';

    const seen = new Set<Element>();
    for (const element of document.querySelectorAll(controls)) {
      if (top !== null && !top.contains(element)) continue;
      // A control inside another control is that control's own part (an Ionic host and its native button).
      const outer = element.parentElement?.closest(controls);
      if (outer !== null && outer !== undefined && seen.has(outer)) continue;
      if (!shown(element) || (element as HTMLButtonElement).disabled === true) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Target size: 24 by 24 px at least (a link inside a sentence is exempt).
      const inText = element.tagName === 'A' && getComputedStyle(element).display === 'inline';
      if (!inText && (box.width < 23.5 || box.height < 23.5)) faults.push({ check: 'target size', element: describe(element), detail: `${box.width.toFixed(1)} × ${box.height.toFixed(1)} px` });
      // Covered: the centre of a control in view must reach the control.
      const view = visibleBox(element);
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x > view.left && x < view.right && y > view.top && y < view.bottom && !hits(element, x, y)) {
        const cover = document.elementFromPoint(x, y);
        // Content scrolled beneath a fixed bar is not covered: a scroll brings it out.
        if (cover?.closest(BARS) != null && element.closest(BARS) === null) continue;
        faults.push({ check: 'covered', element: describe(element), detail: cover === null ? 'nothing at its centre' : `by ${describe(cover)}` });
      }
    }

    // A label cut short: text set to end in an ellipsis that does not fit.
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis' || !shown(element)) continue;
      if (element.scrollWidth > element.clientWidth + 1 && element.closest(controls) !== null) {
        faults.push({ check: 'clipped label', element: describe(element), detail: `${element.scrollWidth} px of text in ${element.clientWidth} px` });
      }
    }

    // No sideways scroll: neither the document nor a shown page's content.
    const page = document.scrollingElement!;
    if (page.scrollWidth > innerWidth + 1) faults.push({ check: 'horizontal scroll', element: 'document', detail: `${page.scrollWidth} px wide in ${innerWidth} px` });
    for (const content of document.querySelectorAll('ion-content')) {
      if (!shown(content)) continue;
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller !== null && scroller !== undefined && scroller.scrollWidth > scroller.clientWidth + 1) {
        faults.push({ check: 'horizontal scroll', element: describe(content), detail: `${scroller.scrollWidth} px wide in ${scroller.clientWidth} px` });
      }
    }
    return faults;
  }, CONTROLS);
}
