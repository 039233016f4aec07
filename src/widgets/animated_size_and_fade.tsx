import { type CSSProperties, isValidElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Which content a node is: another element type or another key is other content. */
export function contentKey(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return 'empty';
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') return 'text';
  if (isValidElement(node)) {
    const type = node.type;
    const typeName = typeof type === 'string' ? type : typeId(type);
    return `${typeName}#${node.key ?? ''}`;
  }
  return 'other';
}

const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;
function typeId(type: unknown): string {
  if ((typeof type !== 'object' && typeof type !== 'function') || type === null) return String(type);
  let id = typeIds.get(type);
  if (id === undefined) typeIds.set(type, (id = nextTypeId++));
  return `component-${id}`;
}

/** Whether two contents are the same content, updated in place without a switch. */
export function isSameContent(a: ReactNode, b: ReactNode): boolean {
  return contentKey(a) === contentKey(b);
}

/**
 * Gives the box a style of its own again once its size animation is over.
 * Chromium can leave an animated box with the inertness an ancestor had while
 * it animated (a page of a pager that comes in drops `inert` meanwhile), so
 * that nothing in it takes a press or the focus until its style is worked out
 * afresh; an inline custom property that nothing reads makes it so.
 */
function restyle(box: HTMLElement): void {
  box.style.setProperty('--quillet-size-settled', box.style.getPropertyValue('--quillet-size-settled') === '1' ? '0' : '1');
}

export interface AnimatedSizeAndFadeProps {
  children?: ReactNode;
  /** Milliseconds of the cross-fade. */
  fadeDuration?: number;
  /** Milliseconds of the size change. */
  sizeDuration?: number;
  fadeInCurve?: string;
  fadeOutCurve?: string;
  sizeCurve?: string;
  /** Where the outgoing content sits while it fades: centred (the default) or on the bottom edge. */
  alignment?: 'center' | 'bottom';
  className?: string;
  style?: CSSProperties;
}

interface Entry {
  id: number;
  node: ReactNode;
}

/**
 * Shows its content; when other content is given (another element type or
 * another key), the old content fades out while the new one fades in, and the
 * container's size moves from the old content's size to the new one's. The
 * outgoing content is laid out under the incoming one, both stretched to the
 * container's width and the outgoing one centred on it (or on its bottom edge); the incoming one alone
 * decides the size, and whatever overflows the animated size is clipped. Size changes of
 * the same content are animated too. The same content given again does not
 * animate.
 */
export function AnimatedSizeAndFade({
  children,
  fadeDuration = 200,
  sizeDuration = 200,
  fadeInCurve = 'ease-out',
  fadeOutCurve = 'ease-in-out',
  sizeCurve = 'ease-in-out',
  alignment = 'center',
  className,
  style,
}: AnimatedSizeAndFadeProps) {
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Entry>(() => ({ id: 0, node: children }));
  const [outgoing, setOutgoing] = useState<Entry[]>([]);
  const container = useRef<HTMLDivElement>(null);
  const incoming = useRef<HTMLDivElement>(null);
  const wrappers = useRef(new Map<number, HTMLDivElement>());
  const lastSize = useRef<{ width: number; height: number } | null>(null);
  const fadedIn = useRef(new Set<number>([0]));

  // A new content: switch during render, keeping the old one to fade out.
  let shown = current;
  if (children !== current.node) {
    if (isSameContent(children, current.node)) {
      shown = { id: current.id, node: children };
      setCurrent(shown);
    } else {
      shown = { id: nextId.current++, node: children };
      setOutgoing((list) => [...list.filter((entry) => entry.id !== current.id), current]);
      setCurrent(shown);
    }
  }

  // Fade the incoming content in and the outgoing ones out.
  useLayoutEffect(() => {
    const element = incoming.current;
    if (element !== null && !fadedIn.current.has(shown.id)) {
      fadedIn.current.add(shown.id);
      element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeDuration, easing: fadeInCurve });
    }
    for (const entry of outgoing) {
      const wrapper = wrappers.current.get(entry.id);
      if (wrapper === undefined || wrapper.dataset.fading === 'out') continue;
      wrapper.dataset.fading = 'out';
      const from = getComputedStyle(wrapper).opacity;
      for (const running of wrapper.getAnimations()) running.cancel();
      const animation = wrapper.animate([{ opacity: from }, { opacity: 0 }], { duration: fadeDuration, easing: fadeOutCurve, fill: 'forwards' });
      const remove = () => setOutgoing((list) => list.filter((item) => item.id !== entry.id));
      animation.onfinish = remove;
      animation.oncancel = remove;
    }
  });

  // Animate the container from the last size of the content to its new size.
  useLayoutEffect(() => {
    const element = incoming.current;
    const box = container.current;
    if (element === null || box === null || typeof ResizeObserver === 'undefined') return;
    const follow = () => {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      const last = lastSize.current;
      lastSize.current = size;
      if (last === null || (last.width === size.width && last.height === size.height)) return;
      // A block container takes its width from its parent; only an inline one follows the content's width.
      const inline = getComputedStyle(box).display.startsWith('inline');
      const from: Keyframe = { height: `${last.height}px` };
      const to: Keyframe = { height: `${size.height}px` };
      if (inline) {
        from.width = `${last.width}px`;
        to.width = `${size.width}px`;
      }
      const animation = box.animate([from, to], { duration: sizeDuration, easing: sizeCurve });
      animation.onfinish = () => restyle(box);
      animation.oncancel = () => restyle(box);
    };
    // Followed in the next frame, outside the size report: the animation changes the layout the report is about.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(follow);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [shown.id, sizeDuration, sizeCurve]);

  return (
    <div
      ref={container}
      className={className}
      data-switching={outgoing.length > 0 ? 'true' : undefined}
      style={{ position: 'relative', overflow: 'hidden', ...style }}
    >
      {outgoing.map((entry) => (
        <div
          key={entry.id}
          ref={(element) => {
            if (element) wrappers.current.set(entry.id, element);
            else wrappers.current.delete(entry.id);
          }}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            ...(alignment === 'bottom' ? { bottom: 0 } : { top: '50%', transform: 'translateY(-50%)' }),
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 0,
          }}
        >
          {entry.node}
        </div>
      ))}
      <div key={shown.id} ref={incoming} style={{ position: 'relative', zIndex: 1 }}>
        {shown.node}
      </div>
    </div>
  );
}
