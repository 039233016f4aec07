/**
 * The drive time form's state holder: a date, a pair of that day's visits
 * offered by the time entry service, a stored location for each of the two
 * clients, the driving routes between them and the drive time to claim,
 * bounded by the visits' gap and the staff member's cap. A submit stores one
 * pending drive time log linked to both visits; the synchronisation uploads it.
 *
 * Every request (pairs, routes, staff row) is numbered: an answer that is not
 * for the current choice is dropped, so a slow answer never fills the form
 * with another pair's drive time.
 */
import { type Subscription, distinctUntilChanged } from 'rxjs';
import { deepEquals } from '../../foundation/equality.ts';
import { Cubit } from '../../foundation/cubit.ts';
import { Duration } from '../../foundation/date_time.ts';
import { Value } from '../../foundation/value.ts';
import type { CalendarDate } from '../../helpers/date.ts';
import type { Preferences } from '../../helpers/preferences.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { ShakeController } from '../common/widgets/shake.tsx';
import { type ClientLocation, SyncStatus } from '../model/time_entry_rows.ts';
import type { ClientLocationRepo } from '../repositories/client_location_repo.ts';
import type { ServiceRepo } from '../repositories/service_repo.ts';
import type { StaffRepo } from '../repositories/staff_repo.ts';
import type { PotentialDriveTime } from '../model/potential_drive_time.ts';
import type { TimeLogRepo } from '../repositories/time_log_repo.ts';
import type { DirectionsSource, DrivingRoute } from '../directions/driving_routes.ts';
import { MIN_ADJUSTED_DRIVE_TIME, capFactor, driveTimeCap, maxAdjustedDriveTime } from './drive_time_bounds.ts';
import { DriveTimeFormController } from './drive_time_form_controller.ts';
import { DriveTimeFormPageState, DriveTimeFormState, type DriveTimeFormStateFields } from './drive_time_form_state.ts';
import type { DriveTimeMapController } from './map_controller.ts';
import { BillingCode } from '../model/billing_code.ts';

export const CAMERA_MARGIN = 40;
/**
 * Choosing the same date again does work as a retry: selectDate does not compare the new date with
 * the old one, so each call sends a new request and clears this message first.
 */
export const PAIRS_FAILED_MESSAGE = 'The drive times of this date could not be loaded. Choose the date again to retry.';

export type MapBrightness = 'light' | 'dark';

export interface DriveTimeFormCollaborators {
  readonly clientLocationRepo: ClientLocationRepo;
  readonly preferences: Preferences;
  readonly serviceRepo: ServiceRepo;
  readonly staffRepo: StaffRepo;
  readonly timeLogRepo: TimeLogRepo;
  readonly directions: DirectionsSource;
  readonly devLog: DevLog;
}

export class DriveTimeFormCubit extends Cubit<DriveTimeFormState> {
  readonly controller = DriveTimeFormController.initial();
  readonly shakeController = new ShakeController();
  /**
   * Null until the page hands over a map, and again after close. A route picked in the meantime is
   * not lost, because the setter moves the camera to the state's picked route.
   */
  #mapController: DriveTimeMapController | null = null;
  /**
   * The running watches on the stored locations of the pair's two clients. They are replaced
   * together, and one stays null when its client has no id.
   */
  #firstLocations: Subscription | null = null;
  #secondLocations: Subscription | null = null;
  /**
   * Null until the page first reports a brightness, so that first report always passes the guard
   * in didChangeDependencies. Until then updateMapStyle falls back to the light style.
   */
  #brightness: MapBrightness | null = null;
  /** Raised by every new date; an older date's pairs are dropped. */
  #pairsRequest = 0;
  /** Raised by every new route request or pick; an older answer or staff row is dropped. */
  #routeRequest = 0;

  constructor(private readonly deps: DriveTimeFormCollaborators) {
    super(DriveTimeFormState.initial());
  }

  private publish(patch: Partial<DriveTimeFormStateFields>): void {
    this.emit(this.state.copyWith(patch));
  }

  // ---- selection ----

  selectDate(date: CalendarDate | null): void {
    const c = this.controller;
    c.dateOfService.update({ value: date, errors: [] });
    c.potentialDriveTime.update({ value: null, loading: true, enabled: false, errors: [] });
    // The number goes up before the null check, so clearing the date also drops an answer that is
    // still on its way.
    const request = ++this.#pairsRequest;
    if (date === null) return;
    // Both locations must be empty before updateMap runs, because it reads them from these fields:
    // with none chosen it clears the old route instead of asking for a new one. The watches are
    // cancelled as well, or a late list for the old pair would enable the fields again.
    c.firstClientLocation.update({ value: null, enabled: false, errors: [] });
    c.secondClientLocation.update({ value: null, enabled: false, errors: [] });
    this.cancelLocationWatches();
    this.updateMap();
    this.deps.serviceRepo.api.fetchPotentialDriveTimes(date.toDateTime()).then(
      (pairs) => {
        // If date A was sent as request 1 and date B as request 2, A's answer finds 1 against 2
        // and stops here, whichever of the two arrives first.
        if (this.isClosed || request !== this.#pairsRequest) return;
        c.potentialDriveTime.update({ value: null, loading: false, enabled: true, errors: [] });
        this.publish({ potentialDriveTimes: pairs });
      },
      (error: unknown) => {
        // A failure of an older date is dropped too, otherwise its message would appear on the
        // newer date's field.
        if (this.isClosed || request !== this.#pairsRequest) return;
        this.deps.devLog.log('Failed to fetch potential drive times', error);
        c.potentialDriveTime.update({ value: null, loading: false, enabled: true, errors: [PAIRS_FAILED_MESSAGE] });
        // The field is enabled again after a failure, so the list is emptied to keep the previous
        // date's pairs from being offered under this date.
        this.publish({ potentialDriveTimes: [] });
      },
    );
  }

  selectPotentialDriveTime(pair: PotentialDriveTime | null): void {
    const c = this.controller;
    c.potentialDriveTime.update({ value: pair, errors: [] });
    if (pair === null) return;
    // A client without an id gets its error here and no watch further down, so no list arrives
    // that would enable its field.
    c.firstClientLocation.update({ value: null, loading: true, enabled: false, errors: pair.fromClientId === null ? ['Invalid client ID'] : [] });
    c.secondClientLocation.update({ value: null, loading: true, enabled: false, errors: pair.toClientId === null ? ['Invalid client ID'] : [] });
    // This has to come before the new watches are stored, because it sets both subscription fields
    // to null.
    this.cancelLocationWatches();
    this.updateMap();
    if (pair.fromClientId !== null) {
      this.#firstLocations = this.followLocations(pair.fromClientId, (locations) => {
        c.firstClientLocation.update({ value: null, loading: false, enabled: true, errors: [] });
        this.publish({ firstClientLocations: locations });
      });
    }
    if (pair.toClientId !== null) {
      this.#secondLocations = this.followLocations(pair.toClientId, (locations) => {
        c.secondClientLocation.update({ value: null, loading: false, enabled: true, errors: [] });
        this.publish({ secondClientLocations: locations });
      });
    }
  }

  private followLocations(clientId: number, onLocations: (locations: ClientLocation[]) => void): Subscription {
    const repo = this.deps.clientLocationRepo;
    // The refresh is not awaited: the watch below starts at once, and rows the refresh changes
    // reach the form through that watch. A failed refresh is only logged, so the locations already
    // stored can still be chosen.
    repo.refreshForClient(clientId).catch((error: unknown) => this.deps.devLog.log(`Failed to refresh the locations of client ${clientId}`, error));
    // A write to another client's locations runs the watch again with the same list; only a changed list clears the choice.
    return this.own(
      repo
        .watchWithClientId(clientId)
        .pipe(distinctUntilChanged((a, b) => deepEquals(a, b)))
        .subscribe({
        next: (locations) => {
          if (!this.isClosed) onLocations(locations);
        },
        error: (error: unknown) => this.deps.devLog.log(`Failed to read the locations of client ${clientId}`, error),
      }),
    );
  }

  private cancelLocationWatches(): void {
    this.#firstLocations?.unsubscribe();
    this.#secondLocations?.unsubscribe();
    this.#firstLocations = null;
    this.#secondLocations = null;
  }

  /**
   * The field is updated first because updateMap reads both locations from the controller. The two
   * clients can be chosen in either order: the first choice leaves the route cleared, and the
   * second one sends the request.
   */
  selectFirstClientLocation(location: ClientLocation | null): void {
    this.controller.firstClientLocation.update({ value: location, errors: [] });
    this.updateMap();
  }

  selectSecondClientLocation(location: ClientLocation | null): void {
    this.controller.secondClientLocation.update({ value: location, errors: [] });
    this.updateMap();
  }

  // ---- route and bounds ----

  /** Withdraws the attestation, then resets the route or asks for the routes between the two locations. */
  updateMap(): void {
    const c = this.controller;
    // The box stays disabled until pickRoute has worked out new bounds, so an attestation given
    // for one route does not carry over to the next.
    c.termsAndConditions.update({ value: false, enabled: false, errors: [] });
    // Raised even when a location is missing, so an answer for the former two places cannot bring
    // a route back after the reset.
    const request = ++this.#routeRequest;
    const from = c.firstClientLocation.value.value;
    const to = c.secondClientLocation.value.value;
    // The loose comparison with null covers both a location that is not chosen (undefined) and a
    // stored one without coordinates (null). A coordinate of 0 is a valid value and passes.
    if (from?.latitude == null || from.longitude == null || to?.latitude == null || to.longitude == null) {
      this.resetRoute(null);
      return;
    }
    this.deps.directions.fetchRoutes({ latitude: from.latitude, longitude: from.longitude }, { latitude: to.latitude, longitude: to.longitude }).then(
      async (answer) => {
        if (this.isClosed || request !== this.#routeRequest) return;
        if (answer.status !== 'OK') {
          this.deps.devLog.log(`Directions request failed with status: ${answer.status}`);
          return;
        }
        // The first route becomes the default pick. The list travels with it so that pickRoute
        // publishes both in one state once the staff row is read. An empty answer resets the form
        // with an empty list rather than null, which the page tells apart: only null hides the map
        // section.
        if (answer.routes !== null && answer.routes.length > 0) await this.pickRoute(answer.routes[0], answer.routes);
        else this.resetRoute(answer.routes);
      },
      (error: unknown) => {
        if (!this.isClosed) this.deps.devLog.log('Directions request failed', error);
      },
    );
  }

  private resetRoute(routes: readonly DrivingRoute[] | null): void {
    this.controller.driveTime.update({ value: Duration.zero, errors: [] });
    this.publish({ routes, pickedRoute: null, projectedDriveTime: Duration.zero, minAdjustedDriveTime: Duration.zero, maxAdjustedDriveTime: Duration.zero });
  }

  /** Bases the drive time on the route: its projected time, and the bounds from the visits' gap and the staff member's cap. */
  async pickRoute(route: DrivingRoute, routes?: readonly DrivingRoute[] | null): Promise<void> {
    // The counter is shared with updateMap, so a pick drops an earlier pick still waiting for its
    // staff row as well as a route answer still on its way. The caller in updateMap has compared
    // its own number before this raises it.
    const request = ++this.#routeRequest;
    const c = this.controller;
    // Only the first leg counts, and a missing leg or duration becomes 0. Fractions are cut, not
    // rounded: 754.9 seconds become 754.
    const seconds = Math.trunc(route.legs[0]?.durationInTraffic ?? 0);
    const projected = Duration.of({ seconds });
    const minutes = projected.inMinutes;
    const login = this.deps.preferences.user.getValue().usernameWithoutDomain;
    let staff;
    try {
      staff = await this.deps.staffRepo.withLoginName(login);
    } catch (error) {
      if (!this.isClosed) this.deps.devLog.log('Failed to read the staff row for the drive time', error);
      return;
    }
    // Reading the staff row takes time, and the user may have chosen another location or route by
    // now. The check must stay after the await and before the first write to the form.
    if (this.isClosed || request !== this.#routeRequest) return;
    // A tap on the map passes no list, so the routes already shown are kept. updateMap passes the
    // list it has just received.
    const published = routes ?? this.state.routes;
    // Without a staff row there is no cap to work out, so the route is shown as picked but the
    // drive time and both bounds are zero.
    if (minutes < 0 || staff === null) {
      c.driveTime.update({ value: Duration.zero, errors: [] });
      this.publish({ pickedRoute: route, routes: published, projectedDriveTime: Duration.zero, minAdjustedDriveTime: Duration.zero, maxAdjustedDriveTime: Duration.zero });
      return;
    }
    const pair = c.potentialDriveTime.value.value;
    // Without both visit times there is no gap to measure, so the projected time itself is the
    // upper bound.
    if (pair?.fromTime == null || pair.toTime == null) {
      c.driveTime.update({ value: projected, errors: [] });
      this.publish({ pickedRoute: route, routes: published, projectedDriveTime: projected, minAdjustedDriveTime: MIN_ADJUSTED_DRIVE_TIME, maxAdjustedDriveTime: projected });
      return;
    }
    // The gap is toTime minus fromTime: 10:00 and 10:45 give 45 minutes. The cap comes from the
    // projected minutes and the staff member's factor, and both limits go into the maximum.
    const max = maxAdjustedDriveTime(pair.toTime.difference(pair.fromTime), driveTimeCap(minutes, capFactor(staff)));
    // The drive time starts at the longest value allowed, and the user shortens it from there with
    // the slider.
    c.driveTime.update({ value: max, errors: [] });
    this.publish({ pickedRoute: route, routes: published, projectedDriveTime: projected, minAdjustedDriveTime: MIN_ADJUSTED_DRIVE_TIME, maxAdjustedDriveTime: max });
    c.termsAndConditions.update({ value: false, enabled: true, errors: [] });
    this.moveCameraToRoute(route);
  }

  /**
   * The value is stored as given, without clamping; validateForm compares it with the bounds on
   * submit.
   */
  adjustDriveTime(driveTime: Duration): void {
    this.controller.driveTime.update({ value: driveTime, errors: [] });
  }

  // ---- attestation and submit ----

  updateTermsAndConditions(value: boolean | null): void {
    this.controller.termsAndConditions.update({ value, errors: [] });
    // canSubmit follows the checkbox alone, with null counting as not accepted. The other fields
    // are checked when the button is pressed.
    this.publish({ canSubmit: value ?? false });
  }

  /**
   * The result is left as errors on the fields, which submit then reads through hasErrors. Nothing
   * is cleared here: an earlier error goes away when its field is next updated with an empty list.
   */
  validateForm(): void {
    const c = this.controller;
    const require = (field: { value: { value: unknown }; update: (change: { errors: string[] }) => void }, message: string) => {
      if (field.value.value === null) field.update({ errors: [message] });
    };
    require(c.dateOfService, 'Please select the date');
    require(c.potentialDriveTime, 'Please select the potential drive time');
    require(c.firstClientLocation, 'Please select the first client location');
    require(c.secondClientLocation, 'Please select the second client location');
    if (c.termsAndConditions.value.value !== true) c.termsAndConditions.update({ errors: ['Please accept the terms'] });
    // Both bounds are inclusive: with a maximum of 20 minutes, 20 passes and 21 is too long.
    const driveTime = c.driveTime.value.value;
    if (driveTime === null) c.driveTime.update({ errors: ['Please adjust the drive time'] });
    else if (driveTime.compareTo(this.state.minAdjustedDriveTime) < 0) c.driveTime.update({ errors: ['Drive time is too short'] });
    else if (driveTime.compareTo(this.state.maxAdjustedDriveTime) > 0) c.driveTime.update({ errors: ['Drive time is too long'] });
  }

  /**
   * Validates and stores the drive time log: true when stored, false when the
   * form is not complete (the button shakes), or the error of a failed write.
   * A press while a write runs does nothing.
   */
  async submit(): Promise<boolean> {
    if (this.state.isSubmitting) return false;
    const c = this.controller;
    this.validateForm();
    if (c.hasErrors) {
      this.shakeController.shake();
      return false;
    }
    this.setInputsEnabled(false);
    // There is no await between the isSubmitting check at the top and this line, so a second press
    // cannot slip in and store a second log.
    this.publish({ isSubmitting: true });
    const pair = c.potentialDriveTime.value.value;
    const driveTime = c.driveTime.value.value;
    // A chosen pair can still lack a visit id, which validateForm does not look at. The log needs
    // both ids for its links, so nothing is stored and the form opens again.
    if (pair?.fromId == null || pair.toId == null || driveTime === null) {
      this.shakeController.shake();
      this.endSubmit();
      return false;
    }
    try {
      // The log begins at the pair's fromTime and lasts as long as the adjusted drive time: 10:00
      // and 25 minutes end at 10:25. Without a fromTime, both start and end are null.
      const start = pair.fromTime;
      const form = await this.deps.timeLogRepo.buildCompanion({
        startTime: start,
        endTime: start === null ? null : start.add(driveTime),
        builder: (row) =>
          row.copyWith({
            billingCode: Value.of(BillingCode.driveTime.code),
            driveTimeLog1: Value.of(pair.fromId),
            driveTimeLog2: Value.of(pair.toId),
            driveTime: Value.of(driveTime.inMinutes),
            projectedDriveTime: Value.of(this.state.projectedDriveTime.inMinutes),
            syncStatus: Value.of(SyncStatus.pending),
          }),
      });
      await this.deps.timeLogRepo.add(form);
    } catch (error) {
      // The inputs are enabled again before the error is passed on, so the user can press once
      // more after the page has shown it.
      this.shakeController.shake();
      this.endSubmit();
      throw error;
    }
    this.endSubmit();
    return true;
  }

  private endSubmit(): void {
    // The page may be gone when the write completes. The log is stored all the same; only the
    // update of the form is skipped.
    if (this.isClosed) return;
    this.setInputsEnabled(true);
    this.publish({ isSubmitting: false });
  }

  private setInputsEnabled(enabled: boolean): void {
    const c = this.controller;
    for (const field of [c.dateOfService, c.potentialDriveTime, c.firstClientLocation, c.secondClientLocation, c.termsAndConditions] as const) {
      // The fields hold different value types, so the cast reduces them to the one call they
      // share.
      (field as { update(change: { enabled: boolean }): void }).update({ enabled });
    }
  }

  // ---- map ----

  /** The screen's brightness; a change restyles the map. */
  didChangeDependencies(brightness: MapBrightness): void {
    if (brightness === this.#brightness) return;
    this.#brightness = brightness;
    this.updateMapStyle();
  }

  /** Gives the map the tile style the appearance settings chose for the present brightness. */
  updateMapStyle(): void {
    if (this.#mapController === null) return;
    const preferences = this.deps.preferences;
    // An unknown brightness counts as light.
    const style = this.#brightness === 'dark' ? preferences.darkMapTheme.getValue() : preferences.lightMapTheme.getValue();
    this.#mapController.setTileStyle(style);
  }

  get mapController(): DriveTimeMapController | null {
    return this.#mapController;
  }

  set mapController(controller: DriveTimeMapController | null) {
    // Stored before the camera moves, because moveCameraToRoute reads this field. Setting null
    // passes through here too and moves nothing.
    this.#mapController = controller;
    const picked = this.state.pickedRoute;
    if (picked !== null) this.moveCameraToRoute(picked);
  }

  moveCameraToRoute(route: DrivingRoute): void {
    if (this.#mapController === null || route.bounds === null) return;
    this.#mapController.fitBounds(route.bounds, CAMERA_MARGIN);
  }

  override async close(): Promise<void> {
    // Requests already sent are not cancelled; their handlers check isClosed and drop the answer.
    this.cancelLocationWatches();
    this.#mapController = null;
    await super.close();
  }
}

/** The page's own holder: three flags nothing changes, and the way back. */
export class DriveTimeFormPageCubit extends Cubit<DriveTimeFormPageState> {
  constructor(private readonly navigator: { canPop(): boolean; pop(): void }) {
    super(new DriveTimeFormPageState({ isLoading: false, isDirty: false, isSubmitting: false }));
  }

  pop(): void {
    if (this.navigator.canPop()) this.navigator.pop();
  }
}
