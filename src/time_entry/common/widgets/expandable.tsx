import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../../../helpers/themes.ts';
import './animated_controls.css';

interface ExpandableHandle {
  readonly isOpen: () => boolean;
  readonly open: () => void;
}

/** Opens an `Expandable` from outside; attached to one at a time. */
export class ExpandableController {
  private attached: ExpandableHandle | null = null;

  /** Called by the `Expandable` it is handed to. */
  attach(handle: ExpandableHandle | null): void {
    this.attached = handle;
  }

  get isAttached(): boolean {
    return this.attached !== null;
  }

  /** Opens the attached `Expandable` when it is closed; does nothing when it is open or nothing is attached. */
  expand(): void {
    const handle = this.attached;
    if (handle !== null && !handle.isOpen()) handle.open();
  }
}

export interface ExpandableProps {
  readonly controller: ExpandableController;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Shown under the header, always, with controls of its own (its taps do not toggle the card). */
  readonly headerExtra?: ReactNode;
  /** Shown one under another while open. */
  readonly children?: ReactNode;
  /** Inner spacing of the header. */
  readonly headerPadding?: CSSProperties['padding'];
  /** Side spacing of the body. */
  readonly bodyPadding?: CSSProperties['padding'];
  /** ARGB. */
  readonly backgroundColor: number;
  /** The outline's corner radius. */
  readonly radius?: number;
  readonly initiallyExpanded?: boolean;
}

/** A card whose header, always shown, opens and closes its body (200 ms). */
export function Expandable({
  controller,
  title,
  subtitle,
  headerExtra,
  children,
  headerPadding = '12px 16px',
  bodyPadding = '0 16px',
  backgroundColor,
  radius = 8,
  initiallyExpanded = false,
}: ExpandableProps) {
  const [open, setOpen] = useState(initiallyExpanded);
  const isOpen = useRef(open);
  useEffect(() => {
    isOpen.current = open;
  }, [open]);
  useEffect(() => {
    controller.attach({ isOpen: () => isOpen.current, open: () => setOpen(true) });
    return () => controller.attach(null);
  }, [controller]);
  const background = cssColor(backgroundColor);
  return (
    <div className="quillet-expandable" style={{ background, borderRadius: radius }} data-open={open ? 'true' : 'false'}>
      <button type="button" className="quillet-expandable-header" aria-expanded={open} style={{ padding: headerPadding }} onClick={() => setOpen((value) => !value)}>
        <span className="quillet-expandable-title">{title}</span>
        {subtitle !== undefined && <span className="quillet-expandable-subtitle">{subtitle}</span>}
      </button>
      {headerExtra !== undefined && <div className="quillet-expandable-header-extra">{headerExtra}</div>}
      <div className="quillet-expandable-body" style={{ background, borderRadius: radius }}>
        <div className="quillet-expandable-body-inner" style={{ padding: bodyPadding }}>
          {children}
        </div>
      </div>
    </div>
  );
}
