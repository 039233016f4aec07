import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { AnchoredPopover, usePopoverAnchor } from './anchored_popover.tsx';

/** The share of the screen's width a description or note popover may take. */
export const TEXT_POPOVER_WIDTH = 0.8;

/** The widest a text popover may be: 80 % of the screen. */
export function textPopoverWidth(anchor: HTMLElement): number {
  return (anchor.ownerDocument.defaultView?.innerWidth ?? 0) * TEXT_POPOVER_WIDTH;
}

/** A grey information icon (a 24 by 24 box) whose tap shows `text` in a popover above it, centred. */
export function PopoverButton({ text }: { text: string }) {
  const [anchor, open, dismiss] = usePopoverAnchor();
  return (
    <>
      <button type="button" className="quillet-popover-button" aria-label="Show note" onClick={(event) => open(event.currentTarget)}>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      {anchor !== null && (
        <AnchoredPopover anchor={anchor} onDismiss={dismiss} maxWidth={textPopoverWidth(anchor)} label="Note" className="quillet-text-popover quillet-note-popover">
          {text}
        </AnchoredPopover>
      )}
    </>
  );
}
