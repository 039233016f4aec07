import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '../widgets/ionic/toolbar.ts';
import { IonSearchbar } from '../widgets/ionic/searchbar.ts';
import { arrowBackOutline, searchCircleOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { Client } from '../data_repository/models/client.ts';
import { matchingClients } from './clients_state.ts';
import { ClientRow } from './client_row.tsx';

export interface ClientsSearchDelegateProps {
  readonly isOpen: boolean;
  /** The list's clients, in list order. */
  readonly clients: readonly Client[];
  /** The search closed: with the picked client, or null (back). */
  readonly onClose: (client: Client | null) => void;
}

/**
 * The full-screen search over the client list: a query field, and under it
 * a hint while the query is empty, else the clients whose name contains it.
 * Submitting the query keeps the same list. It closes once, with the picked
 * client or none.
 */
export function ClientsSearchDelegate({ isOpen, clients, onClose }: ClientsSearchDelegateProps) {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLIonSearchbarElement>(null);
  const matches = useMemo(() => matchingClients(clients, query), [clients, query]);
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<Client | null>(null);
  const close = (client: Client | null) => {
    picked.current = client;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="quillet-clients-search"
      onDidPresent={() => void field.current?.setFocus()}
      onWillPresent={() => {
        picked.current = null;
        setQuery('');
      }}
      onDidDismiss={() => onClose(picked.current)}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => close(null)}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonSearchbar
            ref={field}
            className="quillet-clients-search-field"
            value={query}
            placeholder="Search for clients"
            searchIcon="none"
            showClearButton="always"
            debounce={0}
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
            enterkeyhint="search"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {query === '' ? (
          <div className="quillet-clients-search-hint">
            <IonIcon icon={searchCircleOutline} aria-hidden="true" />
            <p>Try typing in the name of the client in the search field above!</p>
          </div>
        ) : (
          <div className="quillet-clients-list quillet-clients-search-results" role="list">
            {matches.map((client) => (
              <ClientRow key={client.id.text} name={client.name} leading="person" onTap={() => close(client)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
