import type { ReactElement } from 'react';

/** What a pushed page shows; called once when the page is attached. */
export type PageBuilder = () => ReactElement;

/** The overlays a page raises above the navigator: sheets, dialogs, menus. Toasts are left alone. */
const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker-legacy';

interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The key of the app's one navigator (the root view's `IonNav`). Code that
 * has no screen at hand reaches the navigator through it: services that
 * raise dialogs, pages that close themselves after an asynchronous step,
 * the sign-out. Every operation does nothing while no navigator is shown.
 */
export class NavigatorKey {
  private element: HTMLIonNavElement | null = null;

  /** The navigator's element, whose area is the app's; null while none is shown. */
  get current(): HTMLIonNavElement | null {
    return this.element;
  }

  /** The ref callback the root view hands its navigator. */
  readonly attach = (element: HTMLIonNavElement | null): void => {
    this.element = element;
  };

  /** Pushes a page; false when no navigator is shown. */
  async push(page: PageBuilder, options: { animated?: boolean } = {}): Promise<boolean> {
    const nav = await this.ready();
    if (nav === null) return false;
    await nav.push(page, undefined, options.animated === false ? { animated: false } : undefined);
    return true;
  }

  /** Pops the top page, never the first one; false when there was nothing to pop. */
  async pop(): Promise<boolean> {
    const nav = await this.ready();
    if (nav === null || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  /** How many pages the navigator holds, the first one included; 0 while none is shown. */
  async length(): Promise<number> {
    const nav = await this.ready();
    return nav === null ? 0 : nav.getLength();
  }

  /**
   * Returns to the first page: closes every sheet and dialog raised over the
   * navigator, then pops every page above the first.
   */
  async popToFirstRoute(): Promise<void> {
    const nav = await this.ready();
    if (nav === null) return;
    const root = nav.closest('ion-app') ?? nav.ownerDocument.body;
    const open = [...root.querySelectorAll<DismissibleOverlay>(OVERLAY_SELECTOR)].filter(
      (overlay) => typeof overlay.dismiss === 'function' && !overlay.classList.contains('overlay-hidden'),
    );
    await Promise.all(open.map((overlay) => overlay.dismiss(undefined, 'navigator').catch(() => false)));
    if (await nav.canGoBack()) await nav.popToRoot();
  }

  private async ready(): Promise<HTMLIonNavElement | null> {
    const nav = this.element;
    if (nav === null) return null;
    // Ionic's custom elements build has no componentOnReady: wait for the element's definition instead.
    const ready = (nav as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (typeof ready === 'function') await ready.call(nav);
    else await nav.ownerDocument.defaultView?.customElements.whenDefined('ion-nav');
    return this.element === nav ? nav : null;
  }
}

/** The app's navigator key, made once. */
export const navigatorKey = new NavigatorKey();
