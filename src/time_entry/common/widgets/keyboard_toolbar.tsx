import { type ReactNode, createContext, useContext } from 'react';
import { createPortal } from 'react-dom';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { cssColor } from '../../../helpers/themes.ts';
import './keyboard_toolbar.css';

/**
 * Where a page draws the bar of its text inputs' actions: an element at the
 * page's bottom edge, under its scrolling content, where the on-screen
 * keyboard opens. A page without one shows no bar.
 */
export const KeyboardToolbarHost = createContext<HTMLElement | null>(null);

export interface KeyboardToolbarProps {
  /** Whether the input the bar serves has the focus. */
  readonly shown: boolean;
  /** The bar's accessible name. */
  readonly label: string;
  readonly toolbarRef?: (element: HTMLDivElement | null) => void;
  readonly children?: ReactNode;
}

/** The bar above the keyboard while an input has the focus: a strip of chips that scrolls sideways. */
export function KeyboardToolbar({ shown, label, toolbarRef, children }: KeyboardToolbarProps) {
  const host = useContext(KeyboardToolbarHost);
  const colors = useSemanticColors();
  if (!shown || host === null) return null;
  return createPortal(
    <div ref={toolbarRef} className="quillet-keyboard-toolbar" role="toolbar" aria-label={label} style={{ background: cssColor(colors.secondarySystemBackground) }}>
      {children}
    </div>,
    host,
  );
}

/** A chip of the keyboard bar: an icon and a text. */
export function KeyboardToolbarChip({ icon, label, onPressed }: { icon?: ReactNode; label: string; onPressed: () => void }) {
  const colors = useSemanticColors();
  return (
    <button
      type="button"
      className="quillet-keyboard-chip"
      style={{ background: cssColor(colors.systemBackground), color: cssColor(colors.label), borderColor: cssColor(colors.systemGrey5) }}
      // Keeps the focus in the input, so the bar stays while the chip acts.
      onPointerDown={(event) => event.preventDefault()}
      onClick={onPressed}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
