import { buildQuery } from '../foundation/query.ts';
import { asJsonMap, decodeJson } from '../foundation/json.ts';
import type { HttpResponse } from '../platform/http/index.ts';
import type { DeploymentSettings } from '../platform/settings/index.ts';
import { type HttpClient, responseText } from '../api_client/http_client.ts';
import { DataEntryRole, User } from '../data_repository/models/user.ts';

/** The profile fields the directory is asked for. */
export const PROFILE_SELECT = 'id,department,displayName,onPremisesSamAccountName';

/**
 * The directory's "Authorization" header: the access token itself, without
 * the "Bearer " scheme that the time entry requests carry.
 */
export function directoryAuthorization(accessToken: string): string {
  return accessToken;
}

/** The three services the profile comes from (deployment settings). */
export type ProfileHosts = Pick<DeploymentSettings, 'graphBaseUrl' | 'staffPictureBaseUrl' | 'clinicalApiBaseUrl'>;

/** An answer with a status other than 200: the message is the answer's body. */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(message);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/**
 * The signed-in user's profile, built from three requests made with the
 * access token of one sign-in: the directory profile, the staff platform's
 * picture and the clinical data service's data entry role. Made for one
 * sign-in and dropped afterwards.
 */
export class MsGraph {
  readonly #accessToken: string;

  constructor(
    accessToken: string,
    private readonly client: HttpClient,
    private readonly hosts: ProfileHosts,
  ) {
    this.#accessToken = accessToken;
  }

  /**
   * The profile with its picture and data entry role, one request after
   * another; null when the directory gives no profile. Any failure fails the
   * whole; nothing is retried.
   */
  async user(): Promise<User | null> {
    const profile = await this.me();
    if (profile === null) return null;
    const encodedPhoto = await this.photo(profile.username);
    const dataEntryRole = await this.dataEntryRole(profile.username);
    return new User({
      id: profile.id,
      username: profile.username,
      name: profile.name,
      department: profile.department,
      encodedPhoto,
      dataEntryRole,
    });
  }

  /** The directory profile; its user name carries the domain prefix. */
  async me(): Promise<User | null> {
    const url = `${this.hosts.graphBaseUrl}/v1.0/me?${buildQuery({ $select: PROFILE_SELECT })}`;
    const response = await this.client.get(url, {
      headers: { Authorization: directoryAuthorization(this.#accessToken), ResponseType: 'application/json' },
    });
    const json = bodyOf(response, url);
    return json === null ? null : User.fromJson(json);
  }

  /** The staff platform's picture of the user (base64), or null when it has none. */
  async photo(username: string): Promise<string | null> {
    const url = `${this.hosts.staffPictureBaseUrl}/api/kvtlive/getuserspicture`;
    const response = await this.client.post(url, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([username]),
    });
    const pictures = asJsonMap(bodyOf(response, url), 'body');
    const picture = Object.hasOwn(pictures, username) ? pictures[username] : undefined;
    return typeof picture === 'string' ? picture : null;
  }

  /** The user's data entry role, by the prefixed user name. */
  async dataEntryRole(username: string): Promise<DataEntryRole | null> {
    const url = `${this.hosts.clinicalApiBaseUrl}/api/dataanalysis/DataEntryRole/GetByUserRole?${buildQuery({ LoginName: username })}`;
    const response = await this.client.get(url);
    return DataEntryRole.fromJson(bodyOf(response, url));
  }
}

/** The parsed JSON of a 200 answer; any other status fails with the body as the message. */
function bodyOf(response: HttpResponse, url: string): unknown {
  const text = responseText(response);
  if (response.status !== 200) throw new HttpException(text, response.status, url);
  return decodeJson(text);
}
