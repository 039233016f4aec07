/*
 * Draws the drive time form and connects its inputs to the state holder, which does the loading,
 * the calculation and the storing. Choices go to the holder's select methods; the results come
 * back along two paths, the controller's fields for each input's value and errors, and the emitted
 * state for lists, routes and bounds. The inputs build on each other: a date brings pairs, a pair
 * brings locations, and two locations bring routes with a slider. Ticking the attestation enables
 * the button, and a stored log closes the page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonRange } from '../../widgets/ionic/range.ts';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Duration } from '../../foundation/date_time.ts';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitSelect } from '../../foundation/cubit.ts';
import { ProvideAll, provide, useProvided } from '../../foundation/provider.tsx';
import { Preferences } from '../../helpers/preferences.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { useTheme } from '../../helpers/theme_scope.tsx';
import { cssColor } from '../../helpers/themes.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { ToastBar } from '../common/utils/toast_bar.ts';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { BasicSelect } from '../common/widgets/basic_select.tsx';
import { DateInput } from '../common/widgets/date_input.tsx';
import { InfoMessage } from '../common/widgets/info_message.tsx';
import { InputField, useField } from '../common/widgets/input_field.tsx';
import { SelectButtonFormField } from '../common/widgets/select_button_form_field.tsx';
import { SubmitButton } from '../common/widgets/submit_button.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import type { ClientLocation } from '../model/time_entry_rows.ts';
import type { PotentialDriveTime } from '../model/potential_drive_time.ts';
import { ClientLocationRepo } from '../repositories/client_location_repo.ts';
import { ServiceRepo } from '../repositories/service_repo.ts';
import { StaffRepo } from '../repositories/staff_repo.ts';
import { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { DirectionsSourceToken } from '../directions/driving_routes.ts';
import { DriveTimeFormCubit, DriveTimeFormPageCubit } from './drive_time_form_cubit.ts';
import { ATTESTATION, driveTimeSlider, maximumMessage, shortDriveTime } from './drive_time_texts.ts';
import type { LatLng } from '../directions/map_coordinates.ts';
import { MapTilesToken } from './map_tiles.ts';
import { AttestationCheckbox } from './attestation.tsx';
import { RouteMap } from './route_map.tsx';
import './drive_time_form_page.css';

export const DRIVE_TIME_FORM_TITLE = 'Add Drive Time';

/** Opens the drive time form on the app's navigator (the start timer button's "Add Drive Time"). */
export function openDriveTimeForm(navigator: Pick<NavigatorKey, 'push'>): Promise<boolean> {
  return navigator.push(() => <DriveTimeFormPage title={DRIVE_TIME_FORM_TITLE} />);
}

/** The drive time form page: makes its two state holders and provides them to the form. */
export function DriveTimeFormPage({ title }: { title: string }) {
  const clientLocationRepo = useProvided(ClientLocationRepo);
  const preferences = useProvided(Preferences);
  const serviceRepo = useProvided(ServiceRepo);
  const staffRepo = useProvided(StaffRepo);
  const timeLogRepo = useProvided(TimeLogRepo);
  const directions = useProvided(DirectionsSourceToken);
  const devLog = useProvided(DevLogToken);
  const navigator = useProvided(NavigatorKey);
  const cubit = useCubit(() => new DriveTimeFormCubit({ clientLocationRepo, preferences, serviceRepo, staffRepo, timeLogRepo, directions, devLog }));
  // canPop is always true here, so each pop of the page's holder reaches the navigator. The
  // promise is dropped with void because the holder's pop returns nothing.
  const pageCubit = useCubit(() => new DriveTimeFormPageCubit({ canPop: () => true, pop: () => void navigator.pop() }));
  return (
    <ProvideAll values={[provide(DriveTimeFormCubit, cubit), provide(DriveTimeFormPageCubit, pageCubit)]}>
      <DriveTimeFormPageView title={title} />
    </ProvideAll>
  );
}

/**
 * Needs no props beyond the title: the form below finds its state holder through the provider, so
 * this view has to be rendered inside a ProvideAll that supplies a DriveTimeFormCubit.
 */
export function DriveTimeFormPageView({ title }: { title: string }) {
  return (
    <PushedPage title={title} explanation="Please enter the time you spent driving between client locations." className="quillet-drive-time-page">
      <DriveTimeForm />
    </PushedPage>
  );
}

function DriveTimeForm() {
  const cubit = useProvided(DriveTimeFormCubit);
  const isLoading = useCubitSelect(cubit, (s) => s.isLoading);
  // The fields are unmounted while loading, but nothing entered is lost, because the values live
  // in the cubit's controller and not in the components.
  return <div className="quillet-drive-time-form">{isLoading ? null : <DriveTimeFormFields />}</div>;
}

function DriveTimeFormFields() {
  // The order follows the dependencies: each input is filled or enabled by the choice above it,
  // and the attestation comes after the drive time it vouches for.
  return (
    <div className="quillet-drive-time-fields">
      <DriveTimeFormDate />
      <DriveTimePotentialDriveTimes />
      <DriveTimeFirstClientLocation />
      <DriveTimeSecondClientLocation />
      <DriveTimeMap />
      <hr className="quillet-drive-time-divider" />
      <DriveTimeFormTermsAndConditions />
      <DriveTimeFormSubmit />
    </div>
  );
}

function DriveTimeFormDate() {
  const cubit = useProvided(DriveTimeFormCubit);
  return (
    <InputField
      field={cubit.controller.dateOfService}
      builder={(state) => (
        <DateInput
          state={state}
          label="DATE OF SERVICE"
          hint="Tap to select a date"
          onChanged={(date, sheet) => {
            // The date is handed over before the sheet closes, so the form that reappears already
            // has its old pair and locations cleared and the pairs marked as loading.
            cubit.selectDate(date);
            sheet.close();
          }}
        />
      )}
    />
  );
}

/**
 * A missing name leaves its side of the arrow empty: "North" with no second name reads "North → ".
 * No pair at all gives an empty text.
 */
const pairText = (pair: PotentialDriveTime | null) => (pair === null ? '' : `${pair.fromClientName ?? ''} → ${pair.toClientName ?? ''}`);

function DriveTimePotentialDriveTimes() {
  const cubit = useProvided(DriveTimeFormCubit);
  // The offered pairs come from the emitted state, while the chosen pair and its errors come from
  // the controller's field, so each can change without the other.
  const pairs = useCubitSelect(cubit, (s) => s.potentialDriveTimes);
  const colors = useSemanticColors();
  return (
    <InputField
      field={cubit.controller.potentialDriveTime}
      builder={(state) => (
        <SelectButtonFormField
          decoration={{ label: 'POTENTIAL DRIVE TIMES', hint: 'Tap to select a drive time' }}
          items={pairs}
          state={state}
          onChanged={(pair) => cubit.selectPotentialDriveTime(pair)}
          selectedItemTextBuilder={pairText}
          itemBuilder={(pair) => (
            <span className="quillet-search-row-content">
              <span className="quillet-drive-pair-row">
                <span>{pair.fromClientName}</span>
                <IonIcon icon={arrowForward} aria-label="to" style={{ color: cssColor(colors.secondaryLabel) }} />
                <span>{pair.toClientName}</span>
              </span>
            </span>
          )}
        />
      )}
    />
  );
}

/**
 * The address type is the only text shown for a chosen location. It is empty when nothing is
 * chosen or the row has no type.
 */
const locationText = (location: ClientLocation | null) => location?.addressType ?? '';

/** The location select of one of the pair's two clients. */
function DriveTimeClientLocation({ which }: { which: 'first' | 'second' }) {
  const cubit = useProvided(DriveTimeFormCubit);
  // The prop decides four things that must agree: this list, the field, the label and the select
  // method called on a change. Mixing them would put one client's location on the other client's
  // side of the route.
  const locations = useCubitSelect(cubit, (s) => (which === 'first' ? s.firstClientLocations : s.secondClientLocations));
  const field = which === 'first' ? cubit.controller.firstClientLocation : cubit.controller.secondClientLocation;
  return (
    <InputField
      field={field}
      builder={(state) => (
        <BasicSelect
          items={locations}
          state={state}
          label={which === 'first' ? 'FIRST CLIENT LOCATION' : 'SECOND CLIENT LOCATION'}
          hint="Tap to select a location"
          selectedItemTextBuilder={locationText}
          onChanged={(location) => (which === 'first' ? cubit.selectFirstClientLocation(location) : cubit.selectSecondClientLocation(location))}
        />
      )}
    />
  );
}

const DriveTimeFirstClientLocation = () => <DriveTimeClientLocation which="first" />;
const DriveTimeSecondClientLocation = () => <DriveTimeClientLocation which="second" />;

/**
 * A missing location or coordinate becomes 0 so that the map gets plain numbers. This does not
 * lead to a route request from 0,0, because updateMap tests the chosen locations themselves.
 */
const placeOf = (location: ClientLocation | null): LatLng => ({ latitude: location?.latitude ?? 0, longitude: location?.longitude ?? 0 });

/** The route map, the drive time slider and the two durations; nothing while there are no routes. */
function DriveTimeMap() {
  const cubit = useProvided(DriveTimeFormCubit);
  const tiles = useProvided(MapTilesToken);
  const routes = useCubitSelect(cubit, (s) => s.routes);
  const pickedRoute = useCubitSelect(cubit, (s) => s.pickedRoute);
  const projected = useCubitSelect(cubit, (s) => s.projectedDriveTime);
  const max = useCubitSelect(cubit, (s) => s.maxAdjustedDriveTime);
  // The two locations are read from the fields, so this component renders again on a new choice
  // and the map gets its new end points.
  const first = useField(cubit.controller.firstClientLocation).value;
  const second = useField(cubit.controller.secondClientLocation).value;
  const driveTime = useField(cubit.controller.driveTime).value;
  const brightness = useTheme().brightness;
  const colors = useSemanticColors();
  const from = placeOf(first);
  const to = placeOf(second);
  // Together the two texts form the map's key, for example "40.5,-75.2|40.7,-75.4". A change of
  // either place gives a new key, so React builds a new map, while picking another route between
  // the same places keeps the present one.
  const fromKey = `${from.latitude},${from.longitude}`;
  const toKey = `${to.latitude},${to.longitude}`;
  // A change of brightness restyles the map's tiles.
  useEffect(() => cubit.didChangeDependencies(brightness), [cubit, brightness]);
  const message = maximumMessage(projected, max);
  return (
    <AnimatedSizeAndFade>
      {routes === null ? null : (
        <div className="quillet-drive-time-map">
          <hr className="quillet-drive-time-divider" />
          <div className="quillet-route-map-box" style={{ borderColor: cssColor(colors.systemGrey6) }}>
            <RouteMap
              key={`${fromKey}|${toKey}`}
              routes={routes}
              pickedRoute={pickedRoute}
              from={from}
              to={to}
              tiles={tiles}
              isDark={brightness === 'dark'}
              blue={colors.systemBlue}
              onController={(controller) => {
                // The controller is stored first because updateMapStyle reads it. A newly built
                // map needs this explicit call: the brightness has usually not changed, so
                // didChangeDependencies would return without styling it.
                cubit.mapController = controller;
                if (controller !== null) cubit.updateMapStyle();
              }}
              onPick={(route) => void cubit.pickRoute(route)}
            />
          </div>
          <DriveTimeSlider />
          <div className="quillet-drive-durations">
            <div>
              <span className="quillet-drive-duration-caption" style={{ color: cssColor(colors.secondaryLabel) }}>
                Projected Drive Time
              </span>
              <span className="quillet-drive-duration-value" data-testid="projected-drive-time">
                {shortDriveTime(projected)}
              </span>
            </div>
            <div>
              <span className="quillet-drive-duration-caption" style={{ color: cssColor(colors.secondaryLabel) }}>
                Adjusted Drive Time
              </span>
              <span className="quillet-drive-duration-value" data-testid="adjusted-drive-time">
                {driveTime === null ? '' : shortDriveTime(driveTime)}
              </span>
            </div>
          </div>
          <InfoMessage message={message} margin="8px 0" />
        </div>
      )}
    </AnimatedSizeAndFade>
  );
}

function DriveTimeSlider() {
  const cubit = useProvided(DriveTimeFormCubit);
  const state = useField(cubit.controller.driveTime);
  const min = useCubitSelect(cubit, (s) => s.minAdjustedDriveTime);
  const max = useCubitSelect(cubit, (s) => s.maxAdjustedDriveTime);
  // Without a drive time there is no position to show, so the slider is left out.
  if (state.value === null) return null;
  // The slider works in plain minutes and the cubit in durations, so the values are converted on
  // the way in here and back again in the input handler. That handler runs while the knob is being
  // dragged, so the adjusted time on the page follows the finger. Its value is cut to a whole
  // number: 17 becomes a duration of 17 minutes.
  const slider = driveTimeSlider(state.value, min, max);
  return (
    <IonRange
      className="quillet-drive-time-slider"
      aria-label="Adjusted drive time"
      min={slider.min}
      max={slider.max}
      step={1}
      value={slider.value}
      pin
      pinFormatter={(minutes: number) => shortDriveTime(minutesOf(minutes))}
      disabled={slider.disabled}
      onIonInput={(event) => cubit.adjustDriveTime(minutesOf(Math.trunc(Number(event.detail.value))))}
    />
  );
}

function minutesOf(minutes: number) {
  return Duration.of({ minutes });
}

/**
 * The tick goes through the cubit rather than straight to the field, because the cubit also sets
 * canSubmit, which the submit button waits for.
 */
function DriveTimeFormTermsAndConditions() {
  const cubit = useProvided(DriveTimeFormCubit);
  return (
    <InputField
      field={cubit.controller.termsAndConditions}
      builder={(state) => <AttestationCheckbox state={state} text={ATTESTATION} onChanged={(value) => cubit.updateTermsAndConditions(value)} />}
    />
  );
}

function DriveTimeFormSubmit() {
  const cubit = useProvided(DriveTimeFormCubit);
  const toasts = useProvided(ToastBar);
  const navigator = useProvided(NavigatorKey);
  // This reflects the attestation only. The button can therefore be enabled while another field is
  // incomplete; the press then marks that field and shakes the button.
  const canSubmit = useCubitSelect(cubit, (s) => s.canSubmit);
  const isSubmitting = useCubitSelect(cubit, (s) => s.isSubmitting);
  const isLoading = useCubitSelect(cubit, (s) => s.isLoading);
  const colors = useSemanticColors();
  // Whether the page is still shown when the submit completes.
  const shown = useRef(true);
  // The ref is set to true again on every mount, not just by its initial value: React's strict
  // mode runs the cleanup and the effect once more in development, which would otherwise leave it
  // false on a visible page.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const press = async () => {
    try {
      // False means nothing was stored, so the form stays open with its messages. After a stored
      // log the page closes only if it is still shown, since a pop after the user has left would
      // close whatever page is on top by then.
      if ((await cubit.submit()) && shown.current) await navigator.pop();
    } catch (error) {
      // The cubit has already enabled the form again when the error arrives here, so the toast
      // appears over a form that can be submitted once more.
      if (!shown.current) return;
      toasts.show(
        <Toast
          title="Drive time not submitted"
          subtitle={String(error)}
          icon={<AppIcon name="notice" size={28} color={colors.systemBlue} />}
        />,
      );
    }
  };
  // The button listens to the cubit's own shake controller, so a refused or failed submit shakes
  // it without any call from this component. While a submit runs, the button is disabled and shows
  // the spinner.
  return (
    <div className="quillet-drive-time-submit">
      <SubmitButton shakeController={cubit.shakeController} enabled={canSubmit && !isSubmitting && !isLoading} onPressed={() => void press()}>
        {isSubmitting ? <IonSpinner name="crescent" aria-label="Submitting" style={{ width: 20, height: 20 }} /> : 'Submit'}
      </SubmitButton>
    </div>
  );
}
