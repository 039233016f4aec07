/**
 * The card of one entry in a running session's lists: a heading (the pin
 * mark, the title, the note button), the subtitle, the measurement content
 * of the entry's kind and an optional footer. A tap on the title shows the
 * description in a popover. Swiping the card towards its start reveals the
 * action that pins the entry's setup to the top of its list, or unpins it;
 * a tap on it closes the pane and toggles the pin 500 ms later, about when
 * the pane has closed. The tile keeps nothing of its own.
 */
import { IonIcon } from '@ionic/react';
import { IonItem } from '../widgets/ionic/item.ts';
import { IonItemOption } from '../widgets/ionic/item_sliding.ts';
import { IonItemOptions, IonItemSliding } from '../widgets/ionic/item_sliding.ts';
import { pin, pinOutline } from 'ionicons/icons';
import { type ReactNode, useId, useRef } from 'react';
import { useProvided } from '../foundation/provider.tsx';
import { ClockToken } from '../platform/tokens.ts';
import { AnchoredPopover, usePopoverAnchor } from './anchored_popover.tsx';
import { onceScrolled } from './on_scroll.ts';
import { PopoverButton, textPopoverWidth } from './popover_button.tsx';
import './entry_tile.css';

/** The wait between a tap on the pin action and the toggle, as long as the pane takes to close. */
export const PIN_TOGGLE_DELAY_MS = 500;

export interface EntryTileProps {
  /** The heading; a tap on it shows the description. */
  readonly title: ReactNode;
  readonly subtitle?: string | null;
  /** The description popover's text; without one a tap on the title does nothing. */
  readonly description?: string | null;
  /** Shown behind an information button when not empty. */
  readonly note?: string | null;
  /** The measurement content of the entry's kind. */
  readonly content: ReactNode;
  readonly footer?: ReactNode;
  readonly isPinned: boolean;
  /** Whether the tile draws the pin mark itself (the interval titles draw their own). */
  readonly showPinIcon: boolean;
  /** Without it the tile has no swipe action. */
  readonly onPinToggle?: (() => void) | null;
}

export function EntryTile({ title, subtitle, description, note, content, footer, isPinned, showPinIcon, onPinToggle }: EntryTileProps) {
  const titleId = useId();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const clock = useProvided(ClockToken);
  const [anchor, open, dismiss] = usePopoverAnchor();
  const hasDescription = description !== null && description !== undefined;

  const tapPinAction = () => {
    // Each tap toggles once, 500 ms later; the pane closes meanwhile.
    clock.setTimeout(() => onPinToggle?.(), PIN_TOGGLE_DELAY_MS);
    void sliding.current?.close();
  };

  // Scrolling the list closes an open pane (one listener while the pane is out).
  const watchingScroll = useRef(false);
  const closeOnScroll = () => {
    const element = sliding.current;
    if (element === null || watchingScroll.current) return;
    watchingScroll.current = true;
    onceScrolled(element, () => {
      watchingScroll.current = false;
      void element.close();
    });
  };

  return (
    <IonItemSliding ref={sliding} className="quillet-entry-tile" disabled={!onPinToggle} onIonDrag={onPinToggle ? closeOnScroll : undefined}>
      <IonItem lines="none" className="quillet-entry-item">
        <div className="quillet-entry-card" role="group" aria-labelledby={titleId}>
          <div className="quillet-entry-heading">
            {isPinned && showPinIcon && <PinMark />}
            {hasDescription ? (
              <div
                id={titleId}
                className="quillet-entry-title quillet-entry-title-tappable"
                role="button"
                tabIndex={0}
                aria-haspopup="dialog"
                onClick={(event) => open(event.currentTarget)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    open(event.currentTarget);
                  }
                }}
              >
                {title}
              </div>
            ) : (
              <div id={titleId} className="quillet-tile-title">
                {title}
              </div>
            )}
            {note ? <PopoverButton text={note} /> : null}
          </div>
          {subtitle ? <div className="quillet-entry-subtitle">{subtitle}</div> : null}
          <div className="quillet-tile-content">{content}</div>
          {footer ? <div className="quillet-entry-footer">{footer}</div> : null}
        </div>
      </IonItem>
      {onPinToggle && (
        <IonItemOptions side="end" className="quillet-entry-options">
          <IonItemOption className={`quillet-entry-pin-action ${isPinned ? 'quillet-entry-unpin' : 'quillet-entry-pin-to-top'}`} onClick={tapPinAction}>
            <IonIcon slot="top" icon={isPinned ? pin : pinOutline} aria-hidden="true" />
            {isPinned ? 'Unpin' : 'Pin to top'}
          </IonItemOption>
        </IonItemOptions>
      )}
      {anchor !== null && hasDescription && (
        <AnchoredPopover anchor={anchor} onDismiss={dismiss} maxWidth={textPopoverWidth(anchor)} label="Description" className="quillet-text-popover">
          {description}
        </AnchoredPopover>
      )}
    </IonItemSliding>
  );
}

/** The filled pin before the heading of a pinned entry. */
export function PinMark() {
  return <IonIcon icon={pin} className="quillet-pin-mark" aria-label="Pinned" role="img" />;
}
