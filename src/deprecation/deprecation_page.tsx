import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import type { Deprecation } from '../config_api/config.ts';
import { launchableUrl, type UrlLauncher } from '../platform/url_launcher/index.ts';
import { MarkdownBody } from '../widgets/markdown_body.tsx';
import { RoundCloseButton } from '../widgets/round_close_button.tsx';
import './deprecation_page.css';

export interface DeprecationPageProps {
  readonly deprecation: Deprecation;
  /** Opens the notice's button address and the message's links. */
  readonly urlLauncher: UrlLauncher;
  /** Closes the sheet that shows a notice that does not force the upgrade. */
  readonly onClose?: () => void;
}

/** The notice's Markdown: every "<br>" is a line break; no message is an empty text. */
export function deprecationMarkdown(deprecation: Deprecation): string {
  return (deprecation.message ?? '').replaceAll('<br>', '\n');
}

/**
 * The upgrade notice. A notice that forces the upgrade fills the app and
 * cannot be closed; another has a title and a close button. The button of
 * the notice opens its address in the browser.
 */
export function DeprecationPage({ deprecation, urlLauncher, onClose }: DeprecationPageProps) {
  const forced = deprecation.force_upgrade === true;
  const button = deprecation.action_button;
  const open = (url: string | null) => {
    if (url === null || launchableUrl(url) === null) return;
    void urlLauncher.launch(url).catch(() => false);
  };
  return (
    <div className={forced ? 'quillet-deprecation quillet-deprecation-forced' : 'quillet-deprecation'}>
      {forced ? (
        <div className="quillet-deprecation-gap" />
      ) : (
        <>
          <div className="quillet-deprecation-header">
            <h2>Deprecation Notice</h2>
            <RoundCloseButton onClick={onClose} />
          </div>
          <hr className="quillet-divider" />
        </>
      )}
      <div className="quillet-deprecation-body">
        <MarkdownBody text={deprecationMarkdown(deprecation)} onOpenLink={open} />
      </div>
      {button !== null && (
        <div className="quillet-deprecation-actions">
          <IonButton expand="block" onClick={() => open(button.url)}>
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            {button.label ?? ''}
          </IonButton>
        </div>
      )}
    </div>
  );
}
