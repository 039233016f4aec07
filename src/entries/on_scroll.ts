/**
 * Calls `onScroll` at the first scroll of the page or of the Ionic content
 * that holds `element` (whose scrolling element sits in its shadow tree,
 * where a listener on the document does not hear it), other than a scroll
 * inside `element` itself. Gives the function that stops listening.
 */
export function onceScrolled(element: HTMLElement, onScroll: () => void): () => void {
  const targets: EventTarget[] = [element.ownerDocument];
  let stopped = false;
  const listener = (event: Event) => {
    if (event.target instanceof Node && element.contains(event.target)) return;
    stop();
    onScroll();
  };
  const stop = () => {
    stopped = true;
    for (const target of targets) target.removeEventListener('scroll', listener, { capture: true });
  };
  element.ownerDocument.addEventListener('scroll', listener, { capture: true, passive: true });
  const content = element.closest('ion-content') as HTMLIonContentElement | null;
  void content?.getScrollElement?.().then((scroller) => {
    if (stopped) return;
    targets.push(scroller);
    scroller.addEventListener('scroll', listener, { capture: true, passive: true });
  });
  return stop;
}
