/*
 * Draws the drawer's content purely from its props, with no state and no calls of its own. Data
 * comes in as the name, picture and department, and each tap goes straight out through one of the
 * four callbacks. DrawerPage supplies both and decides what a tap leads to, so the confirmation,
 * the mails and the navigation can change without touching the markup here.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../widgets/ionic/item.ts';
import { bugOutline, bulbOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import { UserAvatar } from './user_avatar.tsx';
import './drawer.css';

export interface DrawerViewProps {
  /** The display name; none draws an empty name line. */
  readonly name: string | null;
  /** The picture as Base64 text; none (or one that does not decode) shows the initials. */
  readonly encodedPhoto: string | null;
  /**
   * The line under the name. Null leaves its element out, while an empty string still draws an
   * empty line, because the check is against null only.
   */
  readonly department: string | null;
  /**
   * Returns nothing, so the view can't tell whether a mail was opened; DrawerPage's cubit catches
   * a failure and logs it.
   */
  readonly onSuggestFeature: () => void;
  readonly onReportBug: () => void;
  readonly onOpenSettings: () => void;
  /**
   * Fires on the tap itself, with no question asked here. DrawerPage passes a handler that opens
   * the confirmation dialog; a handler that signed out directly would delete the user's data on a
   * single tap.
   */
  readonly onSignOut: () => void;
}

/** The drawer's content: who is signed in, the feedback mails, the settings, and signing out at the foot. */
export function DrawerView({ name, encodedPhoto, department, onSuggestFeature, onReportBug, onOpenSettings, onSignOut }: DrawerViewProps) {
  return (
    <IonContent className="quillet-drawer">
      <div className="quillet-drawer-column">
        <div className="quillet-drawer-header">
          <UserAvatar name={name} encodedPhoto={encodedPhoto} className="quillet-drawer-avatar" initialsClassName="quillet-drawer-initials" />
          <div className="quillet-drawer-who">
            <div className="quillet-drawer-name">{name ?? ''}</div>
            {department !== null && <div className="quillet-drawer-department">{department}</div>}
          </div>
        </div>
        <hr className="quillet-divider quillet-drawer-divider" />
        <IonList lines="none" className="quillet-drawer-list">
          <IonItem button detail={false} onClick={onSuggestFeature}>
            <IonIcon slot="start" icon={bulbOutline} aria-hidden="true" />
            <IonLabel>Suggest a feature</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={onReportBug}>
            <IonIcon slot="start" icon={bugOutline} aria-hidden="true" />
            <IonLabel>Report a bug</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={onOpenSettings}>
            <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
            <IonLabel>Settings</IonLabel>
          </IonItem>
        </IonList>
        <div className="quillet-drawer-foot">
          <IonList lines="none" className="quillet-drawer-list">
            <IonItem button detail={false} onClick={onSignOut}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Sign out</IonLabel>
            </IonItem>
          </IonList>
          <hr className="quillet-divider quillet-drawer-divider" />
          <div className="quillet-drawer-company">Tavrell Corp.</div>
        </div>
      </div>
    </IonContent>
  );
}
