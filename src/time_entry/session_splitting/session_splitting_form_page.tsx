/**
 * The form step of session splitting: how the service was provided, the
 * place and the reason, the signatures and the attestation that the new
 * time logs share.
 */
import { IonButton } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/checkbox.ts';
import { IonToggle } from '../../widgets/ionic/toggle.ts';
import { useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { BasicSelect } from '../common/widgets/basic_select.tsx';
import { InputField } from '../common/widgets/input_field.tsx';
import { LocationOfServiceSelect } from '../common/widgets/location_of_service_select.tsx';
import { ServiceProvidedSelect } from '../common/widgets/service_provided_select.tsx';
import { SignatureInput } from '../common/widgets/signature_input.tsx';
import { SessionSplittingCubit } from './session_splitting_cubit.ts';
import { SessionSplittingFormCubit } from './session_splitting_form_cubit.ts';
import { SIGNATURE_INSTRUCTIONS } from '../common/utils/form_texts.ts';

/**
 * The text serves twice: it is shown on the form, and through `aria-labelledby` it is also the
 * accessible name of the checkbox beside it. A change of wording therefore changes what is read
 * aloud and what the user attests to, as well as what is seen.
 */
export const ATTESTATION =
  'By checking this box, I sign these time entries electronically and confirm that I am the service provider for the above client. I have reviewed the details of the entries above and performed the services as described for the entire duration from start to end time. I understand that submitting false information is misconduct and may result in termination or be punishable by law.';

/**
 * Every input here is controlled: the value comes from the form state holder, the change goes back
 * through one of its `...Changed` methods, and the new state is drawn. No value is kept in the
 * component itself. Submitting and the form-level errors belong to the bar of the surrounding
 * screen, so this component must be drawn below the providers that `SessionSplitting` sets up.
 */
export function SessionSplittingFormPage() {
  // Used for a single call, `editBlocks()`, which leads back to the blocks step. The component
  // does not subscribe to the blocks' state, so changes to the blocks do not redraw it from here.
  const blocks = useProvided(SessionSplittingCubit);
  // The fields and both signature pad controllers belong to this state holder, so what was entered
  // or drawn does not depend on this component staying mounted.
  const form = useProvided(SessionSplittingFormCubit);
  // The subscription that redraws the choices and the attestation. The individual fields are
  // handed to `InputField` as objects, and each builder receives the field state it has to draw.
  const state = useCubitState(form);
  const colors = useSemanticColors();
  // Two details matter in the markup. The switch for the later recipient signature treats an unset
  // value as off (`null ?? false`), so the toggle stays controlled from the start. The attestation
  // has two controls for one flag: the checkbox passes on the value from its event, while the text
  // button passes the opposite of the current state, so a tap on the text with `true` stored sends
  // `false`. Both must go through the same method to stay in step.
  return (
    <div className="quillet-splitting-form">
      <div className="quillet-splitting-edit">
        <IonButton fill="clear" className="quillet-plain-case" onClick={() => blocks.editBlocks()}>
          Edit billing codes
        </IonButton>
      </div>
      <InputField
        field={form.serviceProvided}
        margin="0 0 16px"
        builder={(field) => <ServiceProvidedSelect state={field} changeable={state.serviceProvidedChangeable} onChanged={(value) => form.serviceProvidedChanged(value)} />}
      />
      <InputField
        field={form.location}
        margin="0 0 16px"
        builder={(field) => <LocationOfServiceSelect locations={state.allowedLocations} state={field} onChanged={(value) => form.locationOfServiceChanged(value)} />}
      />
      <InputField
        field={form.reasonForVisit}
        margin="0 0 16px"
        builder={(field) => (
          <BasicSelect items={state.allowedReasons} state={field} label="REASON FOR VISIT" hint="Tap to select a reason" onChanged={(value) => form.reasonForVisitChanged(value)} />
        )}
      />
      <hr className="quillet-splitting-divider" style={{ borderColor: cssColor(colors.systemGrey5) }} />
      <InputField
        field={form.providerSignature}
        margin="0 0 16px"
        builder={(field) => (
          <SignatureInput
            state={field}
            controller={form.providerSignaturePad}
            label="PROVIDER SIGNATURE"
            instructions={SIGNATURE_INSTRUCTIONS}
            onChanged={(value) => form.providerSignatureChanged(value)}
          />
        )}
      />
      <InputField
        field={form.pendingRecipientSignature}
        margin="0 0 8px"
        builder={(field) => (
          <div className="quillet-switch-row">
            <span className="quillet-switch-text">I will collect recipient signature later</span>
            <IonToggle
              checked={field.value ?? false}
              disabled={!field.enabled}
              aria-label="I will collect recipient signature later"
              onIonChange={(event) => form.pendingRecipientSignatureChanged(event.detail.checked)}
            />
          </div>
        )}
      />
      <InputField
        field={form.recipientSignature}
        margin="0 0 16px"
        builder={(field) => (
          <SignatureInput
            state={field}
            controller={form.recipientSignaturePad}
            label="RECIPIENT SIGNATURE"
            instructions={SIGNATURE_INSTRUCTIONS}
            onChanged={(value) => form.recipientSignatureChanged(value)}
          />
        )}
      />
      <div className="quillet-splitting-attestation">
        <IonCheckbox
          checked={state.termsAndConditionsAccepted}
          aria-labelledby="splitting-attestation"
          onIonChange={(event) => form.termsAndConditionsAcceptedChanged(event.detail.checked)}
        />
        <button type="button" id="splitting-attestation" className="quillet-splitting-attestation-text" onClick={() => form.termsAndConditionsAcceptedChanged(!state.termsAndConditionsAccepted)}>
          {ATTESTATION}
        </button>
      </div>
      <div className="quillet-splitting-form-tail" />
    </div>
  );
}
