/**
 * The time entry service's demo data for the demo user of the time entry
 * department (dev/services/demo_users.ts): the staff row, the clients with
 * their authorised services and locations, the cancellation reasons, the time
 * entries of the week up to today (two visits a day, a rest break, and a drive
 * between the visits on some days), last payroll week's draft timesheet and one
 * cancelled appointment. Dates are made relative to the day the data is seeded,
 * and days are the user's: a day starts at midnight in the time zone the app
 * shows (the browser's), not the server's, or "today" would be yesterday's
 * date for a user west of the server in the hours after the server's midnight.
 *
 * Entries are held in the service's JSON form, under the keys of its answers.
 */
import { randomUUID } from 'node:crypto';
import { TZDate } from '@date-fns/tz';
import { DEMO_DOMAIN, DEMO_USERS } from './demo_users.ts';

export type Json = Record<string, unknown>;

export interface TimeEntryUserData {
  /** The user's staff row, as "User/Current" answers it. */
  staff: Json;
  /** The client services answer: each client with its "services". */
  clientServices: Json[];
  /** The locations of each client, by client id. */
  locations: Map<number, Json[]>;
  /** Time entries in full, in the order they were made. */
  timeEntries: Json[];
  timesheets: Json[];
  /** Cancellation reports, with the service's exact key spelling. */
  cancellations: Json[];
  /** The count of times the user entered time after a blocked-entry notification. */
  blockedEntryCount: number;
}

export interface TimeEntryDemoData {
  cancellationReasons: string[];
  /** By login, in lower case. */
  users: Map<string, TimeEntryUserData>;
  /** The next service id given to anything created (entries, timesheets, reports). */
  nextId: number;
  /** The IANA time zone the days are the user's in: wall-clock times the service makes are in it. */
  timeZone: string;
}

/** The time zone of this process: the user's when the browser runs on the same machine. */
export const LOCAL_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Now, with the wall-clock fields of the time zone. */
export function nowIn(timeZone: string): TZDate {
  return TZDate.tz(timeZone);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The service's date-time form: local wall-clock time without a zone. */
export function serviceDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "yyyy-MM-dd" of a date. */
export function serviceDate(date: Date): string {
  return serviceDateTime(date).slice(0, 10);
}

function at(day: TZDate, hour: number, minute = 0): TZDate {
  return new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, day.timeZone);
}

export function daysBefore(day: TZDate, days: number): TZDate {
  return new TZDate(day.getFullYear(), day.getMonth(), day.getDate() - days, day.timeZone);
}

/** The Friday that begins the payroll week of a day. */
export function payrollWeekStart(day: TZDate): TZDate {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return daysBefore(day, (weekday - 5 + 7) % 7);
}

const hoursBetween = (start: Date, end: Date) => Math.round((end.getTime() - start.getTime()) / 60_000) / 60;

function authService(fields: Json): Json {
  return {
    authId: null,
    authStartDate: '2024-01-01T00:00:00',
    authEndDate: '2030-12-31T00:00:00',
    evvStartDate: null,
    maximumHours: 40,
    remainingHours: 40,
    sharedHours: false,
    firstTimeTreatmentAuth: false,
    serviceType: 'Behavioral',
    earliestDosToEnter: '2024-01-01T00:00:00',
    formattedProviderServiceRate: '$0.00',
    providerStatus: 'Active',
    directIndirect: 'Direct',
    providerServiceRate: 0,
    totalConsumedHours: 0,
    treatmentServiceId: null,
    active: true,
    allocation: 'Weekly',
    aspStartDate: '2024-01-01T00:00:00',
    treatmentRequestId: null,
    serviceCode: null,
    assessmentBillingCodeId: null,
    insuranceCompany: null,
    insuranceCompanyId: null,
    overlapAllowed: false,
    unitsPerHour: 4,
    recipientSignatureRequired: false,
    providerSignatureRequired: false,
    excludeIndirectForRecipientSignature: true,
    analystProvidingOversight: false,
    technicianReceivingOversight: false,
    displayIReceivedOversightCheckbox: false,
    commonlyUsedDirect: [],
    commonlyUsedDescriptions: [],
    commonlyUsedChoice: [],
    locationsAllowed: ['Home', 'School', 'Office', 'Other/Community', 'Telehealth'],
    reasonForVisit: [],
    ...fields,
  };
}

const ADMIN_CLIENT = 1001;
const ONBOARDING_CLIENT = 1002;
const MATEO = 2001;
const LENA = 2002;
const NOAH = 2003;

function clientServices(): Json[] {
  return [
    {
      clientId: ADMIN_CLIENT,
      clientName: 'Admin Time',
      region: 'Northeast',
      allowLocationBilling: false,
      services: [authService({ aspId: 500, billingCodeId: 9001, serviceName: 'Administrative Time', directIndirect: 'Indirect', allocation: null })],
    },
    {
      clientId: ONBOARDING_CLIENT,
      clientName: 'Onboarding, Training',
      region: 'Northeast',
      allowLocationBilling: false,
      services: [authService({ aspId: 501, billingCodeId: 9002, serviceName: 'Onboarding Training', directIndirect: 'Indirect', allocation: null })],
    },
    {
      clientId: MATEO,
      clientName: 'Mateo Álvarez',
      region: 'Northeast',
      allowLocationBilling: true,
      services: [
        authService({
          aspId: 812,
          authId: 7712,
          billingCodeId: 97153,
          serviceName: 'Adaptive Behavior Treatment',
          serviceCode: '97153',
          maximumHours: 120,
          recipientSignatureRequired: true,
          providerSignatureRequired: true,
          commonlyUsedDescriptions: ['Worked on manding with the picture exchange system.', 'Practised turn-taking during play.'],
          reasonForVisit: [],
        }),
        authService({
          aspId: 812,
          authId: 7712,
          billingCodeId: 97155,
          serviceName: 'Protocol Modification',
          serviceCode: '97155',
          directIndirect: 'Choice',
          maximumHours: 20,
          reasonForVisit: ['Program update', 'Parent request'],
        }),
      ],
    },
    {
      clientId: LENA,
      clientName: 'Lena Fischer',
      region: 'Northeast',
      allowLocationBilling: true,
      services: [
        authService({
          aspId: 913,
          authId: 7813,
          billingCodeId: 97153,
          serviceName: 'Adaptive Behavior Treatment',
          serviceCode: '97153',
          maximumHours: 80,
          locationsAllowed: ['Home', 'Telehealth'],
          commonlyUsedDescriptions: ['Reviewed the token board routine.'],
        }),
      ],
    },
    {
      clientId: NOAH,
      clientName: 'Noah Okafor',
      region: 'Northeast',
      allowLocationBilling: false,
      services: [authService({ aspId: 1044, authId: 7944, billingCodeId: 97153, serviceName: 'Adaptive Behavior Treatment', serviceCode: '97153', maximumHours: 60 })],
    },
  ];
}

function locations(): Map<number, Json[]> {
  const place = (addressId: number, clientId: number, addressType: string, longitude: number, latitude: number) => ({
    AddressID: addressId,
    ClientID: clientId,
    AddressType: addressType,
    Longitude: longitude,
    Latitude: latitude,
  });
  return new Map([
    [MATEO, [place(31, MATEO, 'Home', -71.0589, 42.3601), place(32, MATEO, 'School', -71.0636, 42.3555)]],
    [LENA, [place(41, LENA, 'Home', -71.1097, 42.3736)]],
    [NOAH, [place(51, NOAH, 'Home', -71.0275, 42.3317), place(52, NOAH, 'Other/Community', -71.0206, 42.3398)]],
  ]);
}

interface Visit {
  client: number;
  clientName: string;
  aspId: number;
  billingCodeId: number;
  serviceName: string;
}

const VISITS: readonly Visit[] = [
  { client: MATEO, clientName: 'Mateo Álvarez', aspId: 812, billingCodeId: 97153, serviceName: 'Adaptive Behavior Treatment' },
  { client: LENA, clientName: 'Lena Fischer', aspId: 913, billingCodeId: 97153, serviceName: 'Adaptive Behavior Treatment' },
];

/** Seeds the demo data as of `now`, with the days of `timeZone`. */
export function timeEntryDemoData(timeZone: string = LOCAL_TIME_ZONE, now: Date = new Date()): TimeEntryDemoData {
  const [ana] = DEMO_USERS;
  const spid = 58213;
  let nextId = 70_001;
  const today = at(TZDate.tz(timeZone, now), 0);
  const lastWeekStart = payrollWeekStart(daysBefore(today, 7));
  const timesheetId = nextId++;
  const draft: Json = {
    ID: timesheetId,
    SysStartTime: serviceDateTime(at(lastWeekStart, 8)),
    SysEndTime: '9999-12-31T23:59:59',
    PortalUserID: spid,
    LoginAtCreation: ana.login,
    NameAtCreation: ana.displayName,
    WeekBegin: serviceDateTime(lastWeekStart),
    WeekEnd: serviceDateTime(daysBefore(lastWeekStart, -6)),
    SignedDate: null,
    EmployeeSignature: null,
    TimesheetStatus: 'draft',
    DaysLate: 0,
    TimesheetImage: null,
    FinalizedDate: null,
    UID: randomUUID(),
  };
  const inLastWeek = (day: TZDate) => day >= lastWeekStart && day <= daysBefore(lastWeekStart, -6);

  const entry = (fields: Json, start: TZDate, end: TZDate): Json => ({
    ID: nextId++,
    SourceSystemID: randomUUID(),
    TimesheetID: inLastWeek(at(start, 0)) ? timesheetId : null,
    Status: 'Submitted',
    ClientID: null,
    ClientName: null,
    ASPID: null,
    AuthID: null,
    BillingCodeID: null,
    BillingCode: null,
    ServiceName: null,
    StartTime: serviceDateTime(start),
    EndTime: serviceDateTime(end),
    Duration: hoursBetween(start, end),
    Description: null,
    UserName: ana.login,
    UserNameUnencoded: ana.login,
    Author: ana.displayName,
    UserID: spid,
    Indirect: '0',
    LocationOfService: 'Home',
    Telehealth: 'No',
    PendingDescription: 'No',
    PendingSignature: 'No',
    DriveTimeLog1: null,
    DriveTimeLog2: null,
    DriveTime: null,
    ProjectedDriveTime: null,
    Created: serviceDateTime(end),
    TimeCreatedOnLocalDevice: serviceDateTime(end),
    LocalTimeUTCDiff: -start.getTimezoneOffset(),
    ...fields,
  });

  const timeEntries: Json[] = [];
  for (let back = 6; back >= 0; back--) {
    const day = daysBefore(today, back);
    if (day.getDay() === 0) continue;
    const [first, second] = VISITS;
    const visit = (v: Visit, start: TZDate, end: TZDate) =>
      entry(
        {
          ClientID: v.client,
          ClientName: v.clientName,
          ASPID: v.aspId,
          AuthID: v.aspId * 10,
          BillingCodeID: v.billingCodeId,
          ServiceName: v.serviceName,
          Description: 'Session notes recorded on the device.',
        },
        start,
        end,
      );
    const morning = visit(first, at(day, 9), at(day, 11));
    const afternoon = visit(second, at(day, 11, 45), at(day, 13, 45));
    timeEntries.push(morning);
    // Every other day the drive between the two visits is logged; on the others the service proposes it.
    if (back % 2 === 0) {
      timeEntries.push(
        entry(
          { BillingCode: 'KVTDRIVE', ServiceName: 'Drive Time', DriveTimeLog1: morning.ID, DriveTimeLog2: afternoon.ID, DriveTime: 30, ProjectedDriveTime: 25 },
          at(day, 11, 5),
          at(day, 11, 35),
        ),
      );
    }
    timeEntries.push(afternoon);
    timeEntries.push(entry({ BillingCode: 'VIREded1', ServiceName: 'Rest Break' }, at(day, 14), at(day, 14, 10)));
  }

  const cancelledOn = daysBefore(today, 2);
  const cancellations: Json[] = [
    {
      ID: nextId++,
      Created: serviceDateTime(at(cancelledOn, 8, 15)),
      CreatedByID: spid,
      Modified: null,
      ModifiedByID: null,
      CancelledByProviderID: spid,
      CancelledByProviderLogin: ana.login,
      AppointmentDate: serviceDateTime(at(cancelledOn, 15)),
      AppointmentDuration: 1.5,
      Status: 'Submitted',
      ProviderID: spid,
      ProviderLogin: ana.login,
      ClientID: NOAH,
      CacncelledbyClient: 'Noah Okafor',
      CancellationMadeBy: 'Client',
      Reason: 'Client illness',
      Processed: 0,
      PaymentStatus: null,
      Attestation: 0,
      BehaviorRelatedAbsence: 0,
    },
  ];

  const staff: Json = {
    ID: 4107,
    FullName: ana.displayName,
    Person: ana.displayName,
    Active: true,
    Address: '12 Harbor Street',
    Email: ana.email,
    Phone: null,
    City: 'Boston',
    Region: 'Northeast',
    Zip: '02110',
    Role: 'Behavior Technician',
    LoginName: ana.login,
    WorkPhone: null,
    Cell: null,
    Leadership: false,
    Department: ana.department,
    PersonalEmail: null,
    DontText: 0,
    DontEmail: 0,
    Supervisor: 'Dana Reyes',
    DateHired: '2021-08-16T00:00:00',
    AnalystLevel: null,
    EmpStatus: 'Full Time',
    SPID: spid,
    State: 'MA',
    KVTLiveExtension: null,
    HoursRequiredPerWeek: 40,
  };

  const users = new Map<string, TimeEntryUserData>([
    [
      ana.login.toLowerCase(),
      { staff, clientServices: clientServices(), locations: locations(), timeEntries, timesheets: [draft], cancellations, blockedEntryCount: 0 },
    ],
  ]);
  return {
    cancellationReasons: ['Client illness', 'Client no-show', 'Family emergency', 'Provider illness', 'Weather'],
    users,
    nextId,
    timeZone,
  };
}

/** The user's full name as the service knows it: the directory domain, a backslash and the login. */
export function prefixedName(login: string): string {
  return `${DEMO_DOMAIN}\\${login}`;
}
