// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, useCubit, useCubitSelect, useCubitState } from './cubit.ts';

// React reads this global flag to know that act is in use; without it, React warns about state
// updates made through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A counter that remembers every instance made, to tell which ones are still open. */
class CounterCubit extends Cubit<number> {
  /**
   * Shared by all tests of the file, so the afterEach hook empties it; otherwise holders of an
   * earlier test would be counted in the next.
   */
  static made: CounterCubit[] = [];
  constructor(readonly label: string) {
    super(0);
    CounterCubit.made.push(this);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

/**
 * Null means that nothing is mounted: the next render call then creates a root in the current
 * container.
 */
let root: Root | null = null;
let container: HTMLElement;
let shown: CounterCubit | null = null;

function Page({ label }: { label: string }) {
  // Each draw passes a new factory closing over its own label, so the label on the page tells
  // which factory was run.
  const cubit = useCubit(() => new CounterCubit(label));
  const state = useCubitState(cubit);
  shown = cubit;
  return <p>{`${cubit.label} ${state}`}</p>;
}

/**
 * Wrapping in act flushes the draw and its effects before returning, so a test can check the page
 * right away. A second call reuses the root and so updates the mounted tree instead of mounting
 * afresh.
 */
function render(node: ReactNode): void {
  act(() => {
    root ??= createRoot(container);
    root.render(node);
  });
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container?.remove();
  CounterCubit.made = [];
  shown = null;
});

function setUp(): void {
  container = document.createElement('div');
  document.body.append(container);
}

describe('useCubit', () => {
  it.each([
    { mode: 'a plain mount', strict: false },
    { mode: "React's strict double mount", strict: true },
  ])('under $mode leaves exactly one open holder, the one the page draws, and closes it on unmount', ({ strict }) => {
    setUp();
    render(strict ? <StrictMode><Page label="first" /></StrictMode> : <Page label="first" />);

    // Strict mode runs parts of a mount twice and may make more than one holder, so the test
    // counts those still open, not those made.
    const open = CounterCubit.made.filter((cubit) => !cubit.isClosed);
    expect(open).toHaveLength(1);
    expect(shown).toBe(open[0]);
    expect(container.textContent).toBe('first 0');

    // The open holder is the one the page follows.
    act(() => open[0].increment());
    expect(container.textContent).toBe('first 1');

    // Later draws keep it, whatever factory they pass.
    render(strict ? <StrictMode><Page label="second" /></StrictMode> : <Page label="second" />);
    expect(shown).toBe(open[0]);
    expect(container.textContent).toBe('first 1');

    act(() => root!.unmount());
    // Tells the afterEach hook that there is no root left to unmount.
    root = null;
    // Checks every holder ever made, including one that a strict mount dropped before the page
    // settled.
    expect(CounterCubit.made.every((cubit) => cubit.isClosed)).toBe(true);
  });
});

describe('useCubitState', () => {
  it('subscribes once per holder, however often the page draws', () => {
    setUp();
    const cubit = new CounterCubit('watched');
    let subscriptions = 0;
    // Read before the property is replaced, so this read is not counted and the getter hands out
    // the same stream object each time.
    const stream = cubit.stream;
    Object.defineProperty(cubit, 'stream', {
      get: () => {
        subscriptions += 1;
        return stream;
      },
    });
    function Viewer({ extra }: { extra: number }) {
      return <p>{`${useCubitState(cubit)} ${extra}`}</p>;
    }
    render(<Viewer extra={0} />);
    // Six draws in all, with extra from 0 to 5; the increment then makes the text "1 5", which
    // shows that the single subscription is still live.
    for (let extra = 1; extra <= 5; extra++) render(<Viewer extra={extra} />);
    act(() => cubit.increment());
    expect(container.textContent).toBe('1 5');
    expect(subscriptions).toBe(1);
  });
});

describe('useCubitSelect', () => {
  /** A holder of two counts and a map, each changed alone. */
  class PairCubit extends Cubit<{ left: number; right: number; map: Map<string, number> }> {
    constructor() {
      super({ left: 0, right: 0, map: new Map([['a', 1]]) });
    }
    set(patch: Partial<PairCubit['state']>): void {
      this.emit({ ...this.state, ...patch });
    }
  }

  it('redraws a part only when that part changes by value', () => {
    setUp();
    const cubit = new PairCubit();
    // Counted in the component bodies, so a redraw is noticed even when its output is the same.
    const draws = { left: 0, map: 0 };
    function Left() {
      draws.left += 1;
      return <span>{useCubitSelect(cubit, (state) => state.left)}</span>;
    }
    function Levels() {
      draws.map += 1;
      return <span>{[...useCubitSelect(cubit, (state) => state.map).values()].join(',')}</span>;
    }
    render(
      <>
        <Left />
        <Levels />
      </>,
    );
    act(() => cubit.set({ right: 1 }));
    // An equal map made anew is no change either.
    act(() => cubit.set({ right: 2, map: new Map([['a', 1]]) }));
    expect(draws).toEqual({ left: 1, map: 1 });
    act(() => cubit.set({ left: 3, map: new Map([['a', 2]]) }));
    // The two spans have nothing between them: left 3 followed by the map's value 2 reads "32".
    expect(container.textContent).toBe('32');
    expect(draws).toEqual({ left: 2, map: 2 });
  });
});
