/*
 * Draws the licence groups that a cubit works out from the licence registry. The page holds no
 * data of its own: the registry goes into the cubit, and the cubit's state alone picks what stands
 * under the title. That state is a spinner while loading, the error's text after a failure, or the
 * loaded groups.
 */
import { IonSpinner } from '@ionic/react';
import { IonItem, IonLabel } from '../../widgets/ionic/item.ts';
import { IonAccordion, IonAccordionGroup } from '../../widgets/ionic/accordion.ts';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { LicenceRegistryToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { AcknowledgementsCubit } from '../acknowledgements.ts';
import './acknowledgements_page.css';

/** The licences of the packages the app ships, one expandable row per group of packages. */
export function AcknowledgementsPage() {
  const registry = useProvided(LicenceRegistryToken);
  const cubit = useCubit(() => new AcknowledgementsCubit(registry));
  const state = useCubitState(cubit);
  // A loaded state splits on the list's length, so 0 groups give the message and 1 or more give
  // the accordion, never both. The packages text serves as React key and accordion value at once,
  // so it has to differ from group to group.
  return (
    <PushedPage title="Acknowledgements" className="quillet-acknowledgements">
      {state.kind === 'loading' && (
        <div className="quillet-page-message">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      {state.kind === 'failed' && <p className="quillet-page-message">{`Error: ${state.error}`}</p>}
      {state.kind === 'loaded' && state.acknowledgements.length === 0 && <p className="quillet-page-message">No licenses found</p>}
      {state.kind === 'loaded' && state.acknowledgements.length > 0 && (
        <IonAccordionGroup multiple>
          {state.acknowledgements.map((acknowledgement) => (
            <IonAccordion key={acknowledgement.packages} value={acknowledgement.packages}>
              <IonItem slot="header">
                <IonLabel className="ion-text-wrap">{acknowledgement.packages}</IonLabel>
              </IonItem>
              <div slot="content" className="quillet-licence-text">
                {acknowledgement.text}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      )}
    </PushedPage>
  );
}
