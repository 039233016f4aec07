import { IonIcon } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic/toggle.ts';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './settings_widgets.css';

/** A card of the settings pages, with an optional title. */
export function SettingsCard({ title, className, children }: { title?: string; className?: string; children?: ReactNode }) {
  return (
    <section className={className === undefined ? 'quillet-settings-card' : `quillet-settings-card ${className}`} aria-label={title}>
      {title !== undefined && <h3 className="quillet-settings-card-title">{title}</h3>}
      {children}
    </section>
  );
}

export interface SwitchRowProps {
  readonly title: string;
  readonly description?: string;
  /** What the switch shows; null (not known yet) shows off. */
  readonly checked: boolean | null;
  readonly disabled?: boolean;
  /** The switch was moved to `value`. */
  readonly onSwitch: (value: boolean) => void;
  /** The row was tapped anywhere but on the switch (also while the switch is disabled). */
  readonly onRow: () => void;
}

/**
 * A row with a title, a grey description and a switch. The switch always
 * shows `checked`: a move is reported and drawn once the state follows.
 */
export function SwitchRow({ title, description, checked, disabled = false, onSwitch, onRow }: SwitchRowProps) {
  const on = checked === true;
  return (
    <div className="quillet-settings-row" role="group" aria-label={title} onClick={onRow}>
      <div className="quillet-settings-row-text">
        <div className="quillet-settings-row-title">{title}</div>
        {description !== undefined && <div className="quillet-settings-row-description">{description}</div>}
      </div>
      <div className="quillet-settings-switch" onClick={(event) => event.stopPropagation()}>
        <IonToggle
          checked={on}
          disabled={disabled}
          aria-label={title}
          onIonChange={(event) => {
            const value = event.detail.checked;
            // The state decides what the switch shows.
            event.target.checked = on;
            onSwitch(value);
          }}
        />
      </div>
    </div>
  );
}

export interface NavigationRowProps {
  readonly title: ReactNode;
  readonly description?: string;
  readonly onClick: () => void;
  /** What the row is called for assistive technology, where the title is more than text. */
  readonly label?: string;
}

/** A row that opens another page: a title, a grey description and a trailing arrow. */
export function NavigationRow({ title, description, onClick, label }: NavigationRowProps) {
  return (
    <button type="button" className="quillet-settings-row quillet-settings-nav-row" aria-label={label} onClick={onClick}>
      <span className="quillet-settings-row-text">
        <span className="quillet-settings-row-title">{title}</span>
        {description !== undefined && <span className="quillet-settings-row-description">{description}</span>}
      </span>
      <IonIcon icon={chevronForward} className="quillet-settings-row-arrow" aria-hidden="true" />
    </button>
  );
}

/** The line between two rows of a card. */
export function RowDivider() {
  return <hr className="quillet-divider quillet-settings-divider" />;
}
