import { IonButton } from '@ionic/react';
import { IonButtons } from '../widgets/ionic/toolbar.ts';
import { useEffect, useMemo, useState } from 'react';
import { decodePicture, initialsOf } from './initials.ts';
import './user_avatar.css';

export interface UserAvatarProps {
  /** The display name, whose initials stand in for a missing picture. */
  readonly name: string | null;
  /** The picture as Base64 text; none (or one that does not decode or draw) shows the initials. */
  readonly encodedPhoto: string | null;
  /** Sizes the circle. */
  readonly className?: string;
  /** Added while the initials are shown. */
  readonly initialsClassName?: string;
}

/** The signed-in user in a circle: the picture clipped to it, or the initials of the name in bold. */
export function UserAvatar({ name, encodedPhoto, className = '', initialsClassName = '' }: UserAvatarProps) {
  const address = usePictureAddress(encodedPhoto);
  const [broken, setBroken] = useState<string | null>(null);
  if (address !== null && broken !== address) {
    return (
      <div className={`quillet-avatar ${className}`}>
        <img src={address} alt="" onError={() => setBroken(address)} />
      </div>
    );
  }
  return (
    <div className={`quillet-avatar quillet-avatar-initials ${className} ${initialsClassName}`} aria-hidden="true">
      {initialsOf(name)}
    </div>
  );
}

/** An address for the decoded picture, released with the avatar. */
function usePictureAddress(encodedPhoto: string | null): string | null {
  const bytes = useMemo(() => decodePicture(encodedPhoto), [encodedPhoto]);
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setAddress(null);
      return undefined;
    }
    const url = URL.createObjectURL(new Blob([bytes]));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return bytes === null ? null : address;
}

/** The user's avatar at the start of a tab's app bar: a tap opens the drawer. */
export function AvatarMenuButton({ user, onOpenDrawer }: { user: { readonly name: string | null; readonly encodedPhoto: string | null }; onOpenDrawer: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton className="quillet-avatar-menu-button" aria-label="Open the menu" onClick={onOpenDrawer}>
        <UserAvatar name={user.name} encodedPhoto={user.encodedPhoto} className="quillet-avatar-menu" />
      </IonButton>
    </IonButtons>
  );
}
