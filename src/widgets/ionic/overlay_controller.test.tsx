// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OverlayController, useOverlayController } from './overlay_controller.ts';

// React's act() looks for this global flag and logs a warning about an unsupported environment
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Options {
  readonly header: string;
}

/** A stand-in for the toolkit's controller: each overlay is an element that sends the toolkit's events when presented and dismissed. */
class FakeController {
  readonly created: { options: Options; element: HTMLElement & { dismissed: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> } }[] = [];
  /**
   * Shared by `create` and the `define` set in beforeEach, so one list shows the order between the
   * two.
   */
  readonly steps: string[] = [];

  create = async (options: Options) => {
    this.steps.push(`create ${options.header}`);
    const element = Object.assign(document.createElement('div'), {
      dismissed: false,
      // Both events go out before the promise resolves, so a caller that awaits the hook's
      // `present` finds its handlers already run. The names join the 'ionFake' prefix given in
      // Host with the suffixes the hook listens for.
      present: async () => {
        element.dispatchEvent(new CustomEvent('ionFakeWillPresent'));
        element.dispatchEvent(new CustomEvent('ionFakeDidPresent'));
      },
      // The DidDismiss event sent here is what lets the hook forget an overlay that closed without
      // the hook's own `dismiss`.
      dismiss: async (_data?: unknown, role = 'backdrop') => {
        element.dismissed = true;
        element.dispatchEvent(new CustomEvent('ionFakeWillDismiss', { detail: { role } }));
        element.dispatchEvent(new CustomEvent('ionFakeDidDismiss', { detail: { role } }));
        return true;
      },
    });
    this.created.push({ options, element });
    return element;
  };
}

let root: Root;
let controller: FakeController;
let overlays: OverlayController<Options>;
let define: () => Promise<void>;

/**
 * Hands the hook's result out to the tests. `define` is read at render time, so a test that
 * replaces it must render again before `overlays.present` uses the new one.
 */
function Host() {
  overlays = useOverlayController<Options>('ionFake', controller, define);
  return null;
}

beforeEach(() => {
  controller = new FakeController();
  define = async () => void controller.steps.push('define');
  root = createRoot(document.createElement('div'));
  // act() flushes the render, so `overlays` is set before a test body starts.
  act(() => root.render(<Host />));
});

afterEach(() => act(() => root.unmount()));

describe('useOverlayController', () => {
  it('defines the element first, creates the overlay without the handlers, and passes the life-cycle events to them', async () => {
    const events: string[] = [];
    await overlays.present({
      header: 'One',
      onWillPresent: () => events.push('willPresent'),
      onDidPresent: () => events.push('didPresent'),
      onWillDismiss: (event) => events.push(`willDismiss ${(event.detail as { role: string }).role}`),
      onDidDismiss: (event) => events.push(`didDismiss ${(event.detail as { role: string }).role}`),
    });
    expect(controller.steps).toEqual(['define', 'create One']);
    // The hook takes the four handlers out of the options before `create`, leaving just the
    // header.
    expect(controller.created[0]!.options).toEqual({ header: 'One' });
    await controller.created[0]!.element.dismiss(undefined, 'cancel');
    expect(events).toEqual(['willPresent', 'didPresent', 'willDismiss cancel', 'didDismiss cancel']);
  });

  it('presents nothing while its overlay is open, and a new one once that one is dismissed, however it was', async () => {
    await overlays.present({ header: 'One' });
    // Returns early without an error: the first overlay is still held, so neither `define` nor
    // `create` runs for 'Two'.
    await overlays.present({ header: 'Two' });
    expect(controller.created.map((each) => each.options.header)).toEqual(['One']);

    // Dismissed by the overlay itself (a button, the backdrop).
    await controller.created[0]!.element.dismiss();
    await overlays.present({ header: 'Three' });
    // Dismissed through the hook.
    await overlays.dismiss();
    // Index 1 is 'Three', since 'Two' never reached `create`.
    expect(controller.created[1]!.element.dismissed).toBe(true);
    await overlays.present({ header: 'Four' });
    expect(controller.created.map((each) => each.options.header)).toEqual(['One', 'Three', 'Four']);
  });

  it('reports an element that could not be defined, and tries again at the next overlay', async () => {
    define = async () => {
      throw new Error('offline');
    };
    act(() => root.render(<Host />));
    await expect(overlays.present({ header: 'One' })).rejects.toThrow('offline');
    // The rejection comes before `create`, so the hook holds no overlay and the next `present`
    // isn't turned away as if one were open.
    expect(controller.created).toEqual([]);

    define = async () => {};
    act(() => root.render(<Host />));
    await overlays.present({ header: 'Two' });
    expect(controller.created.map((each) => each.options.header)).toEqual(['Two']);
  });
});
