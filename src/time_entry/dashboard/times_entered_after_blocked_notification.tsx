import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useTheme } from '../../helpers/theme_scope.tsx';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { BANNER_END, BANNER_LINK, BANNER_MIDDLE, BANNER_START, remainingDaysText } from './dashboard_texts.ts';

export interface TimesEnteredAfterBlockedNotificationProps {
  /** The service's count; none or below 1 shows nothing. */
  readonly count: number | null;
  /** Opens the user's own intranet site. */
  readonly onOpenMySite: () => void;
}

/**
 * The banner about required notifications: how many more days time may be
 * entered without completing them, with the "My Site" link. It fades and
 * resizes in 200 ms as it comes, changes and goes.
 */
export function TimesEnteredAfterBlockedNotification({ count, onOpenMySite }: TimesEnteredAfterBlockedNotificationProps) {
  const dark = useTheme().brightness === 'dark';
  const remaining = remainingDaysText(count);
  return (
    <AnimatedSizeAndFade>
      {remaining === null ? null : (
        <div key={remaining} className={`quillet-blocked-banner quillet-blocked-banner-${dark ? 'dark' : 'light'}`} role="note">
          <p>
            {BANNER_START}
            <a
              href="#my-site"
              className="quillet-blocked-banner-link"
              onClick={(event) => {
                event.preventDefault();
                onOpenMySite();
              }}
            >
              {BANNER_LINK}
            </a>
            {BANNER_MIDDLE}
            <strong className="quillet-blocked-banner-days">{remaining}</strong>
            {BANNER_END}
          </p>
          <IonIcon icon={warning} aria-hidden="true" className="quillet-blocked-banner-icon" />
        </div>
      )}
    </AnimatedSizeAndFade>
  );
}
