// The backend operations.
//
// Pages create a short-lived `Api` object per request; all of them share one HTTP client,
// created on first use from the build setting `apiBaseUrl` and the platform's fetch, and
// kept for the whole run. `Api.setAuthorization` sets its `authorization` header.
//
// Each operation sends its request, decodes the answer into its envelope and completes
// with the envelope's `data` (absent when the backend sent none); `code` and `message` are
// never looked at. `login`, `changePassword`, `postFeedback` and `logout` log every failure
// and complete with their fallback (undefined, false, false, false); the other eleven pass
// the failure (an HttpError or a DecodeError) on to the calling page.
//
// A 401 answer to any other request than `login` (whose 401 means a wrong password) and
// `logout` (which ends the session anyway) means the session has ended: it is reported to
// `Api.onUnauthorized`, which the session module installs, and the operation then fails or
// falls back as for any other status. A password change is sent in a session: a wrong old
// password is refused with another status, so its 401 is the session's end too.
//
// Console lines name only the error's kind and message: never a password, a token, a
// request body or a header.
import { Platform } from 'react-native';

import {
  type BodyParams,
  HttpClient,
  type HttpClientOptions,
  HttpError,
  type HttpRequest,
  type QueryParams,
} from './http';
import { logError, logEvent } from './log';
import { settings } from '../settings/settings';
import type { AccessToken } from '../models/access_token';
import { AccessTokenResponse } from '../models/access_token_response';
import { BooleanResponse } from '../models/boolean_response';
import type { Device } from '../models/device';
import type { DeviceEvent } from '../models/device_event';
import { DeviceEventResponse } from '../models/device_event_response';
import { DeviceListResponse } from '../models/device_list_response';
import type { DeviceMessage } from '../models/device_message';
import { DeviceMessageResponse } from '../models/device_message_response';
import type { DevicePlace } from '../models/device_place';
import { DevicePlaceResponse } from '../models/device_place_response';
import { DeviceResponse } from '../models/device_response';
import type { DeviceState } from '../models/device_state';
import { DeviceStateResponse } from '../models/device_state_response';
import type { JsonObject } from '../models/json';
import type { User } from '../models/user';
import { UserResponse } from '../models/user_response';
import type { VersionInfo } from '../models/version_info';
import { VersionInfoResponse } from '../models/version_info_response';
import { getVersionName } from '../platform/app_info';
import { platformFetch } from '../platform/transport';

export type { QueryParams, QueryValue } from './http';

/** A request answered with status 401 that did not itself check a password. */
export interface UnauthorizedAnswer {
  readonly method: string;
  readonly path: string;
  /** The `authorization` value the request went out with; undefined when it carried none. */
  readonly authorization: string | undefined;
}

// A list of records as a list envelope carries it: a null element is an empty entry.
export type RecordList<R> = (R | null)[];

// The platform word sent to the backend: "iOS" on iOS, "Android" everywhere else.
export function platformName(): 'iOS' | 'Android' {
  return Platform.OS === 'ios' ? 'iOS' : 'Android';
}

// A device id as one path segment: encoded, so that an id holding "+", "/", "&", "?", "#"
// or a space reaches the backend unchanged. Undefined for an id that no URL can carry as
// one segment: the empty id, "." and ".." (URL parsers resolve them, percent-encoded too,
// so "/device/info/.." would ask for "/device/"), and text that is not valid Unicode.
export function devicePath(prefix: string, deviceId: string): string | undefined {
  if (deviceId === '' || deviceId === '.' || deviceId === '..') return undefined;
  try {
    return `${prefix}${encodeURIComponent(deviceId)}`;
  } catch {
    // A lone surrogate: encodeURIComponent throws a URIError.
    return undefined;
  }
}

/**
 * The backend knows no device by that id (it answers 404), or no device can have it: an id
 * too long for any device's path is refused with 414 before it reaches the route.
 */
export function isUnknownDevice(error: unknown): boolean {
  return error instanceof HttpError && (error.status === 404 || error.status === 414);
}

export class Api {
  private static _client: HttpClient | undefined;

  /** Told of every 401 answer to a request that does not check a password. Kept across `configure`. */
  static onUnauthorized: ((answer: UnauthorizedAnswer) => void) | undefined;

  // The shared HTTP client, created on first use.
  static get client(): HttpClient {
    return Api._client ?? Api.configure();
  }

  // Sets the `authorization` header of the shared client: the whole value (scheme word,
  // one space, token), or the empty text after sign-out. Requests started afterwards
  // carry it; requests already sent are not affected.
  static setAuthorization(value: string): void {
    Api.client.setHeader('authorization', value);
  }

  // Replaces the shared client by a new one (no default headers) built from these options;
  // the base URL and fetch default to those of the app. Tests point the client elsewhere
  // with it.
  static configure(options: Partial<HttpClientOptions> = {}): HttpClient {
    Api._client = new HttpClient({ baseUrl: settings.apiBaseUrl, fetch: platformFetch, ...options });
    return Api._client;
  }

  // Test seam: forgets the shared client; the next use creates it from the settings again.
  static reset(): void {
    Api._client = undefined;
  }

  private _get(path: string, query?: QueryParams): Promise<JsonObject> {
    return this._send({ method: 'GET', path, query });
  }

  // GET <prefix><device id>. An id that cannot be sent fails as the backend answers an
  // unknown device, with status 404, and nothing is sent: no device can have it.
  private _getDevice(prefix: string, deviceId: string, query?: QueryParams): Promise<JsonObject> {
    const path = devicePath(prefix, deviceId);
    if (path === undefined) {
      return Promise.reject(
        new HttpError('status', 'status 404: no device id can be this one, not sent', { method: 'GET', path: prefix, status: 404 }),
      );
    }
    return this._get(path, query);
  }

  private _post(path: string, body: BodyParams, refusalIsItsOwn = false): Promise<JsonObject> {
    return this._send({ method: 'POST', path, body }, refusalIsItsOwn);
  }

  // Every request goes out here. The header is read as the client reads it, when the
  // request is built, so a 401 names the session it was sent in.
  private async _send(request: HttpRequest, refusalIsItsOwn = false): Promise<JsonObject> {
    const authorization = Api.client.headers.authorization;
    try {
      return await Api.client.send(request);
    } catch (error) {
      if (!refusalIsItsOwn && error instanceof HttpError && error.status === 401) {
        Api.onUnauthorized?.({ method: request.method, path: request.path, authorization });
      }
      throw error;
    }
  }

  // The operations whose every failure is logged and turned into their fallback.
  private async _orFallback<T, F>(name: string, fallback: F, work: () => Promise<T>): Promise<T | F> {
    try {
      return await work();
    } catch (error) {
      logError(`Api.${name}`, error);
      return fallback;
    }
  }

  // POST /user/login {username, password}. Failure: logged, undefined.
  login(username: string, password: string): Promise<AccessToken | undefined> {
    return this._orFallback('login', undefined, async () =>
      AccessTokenResponse.fromJson(await this._post('/user/login', { username, password }, true)).data,
    );
  }

  // POST /user/password {oldpass, newpass}. Failure: logged, false. An answer without
  // data completes with undefined, not false.
  changePassword(oldpass: string, newpass: string): Promise<boolean | undefined> {
    return this._orFallback('changePassword', false, async () =>
      BooleanResponse.fromJson(await this._post('/user/password', { oldpass, newpass })).data,
    );
  }

  // POST /common/feedback {email, content, platform}. Logs the answer's body and the
  // decoded envelope. Failure: logged, false.
  postFeedback(email: string, content: string): Promise<boolean | undefined> {
    return this._orFallback('postFeedback', false, async () => {
      const answer = await this._post('/common/feedback', { email, content, platform: platformName() });
      logEvent(`Api.postFeedback: answer ${JSON.stringify(answer)}`);
      const envelope = BooleanResponse.fromJson(answer);
      logEvent(`Api.postFeedback: envelope ${JSON.stringify(BooleanResponse.toJson(envelope))}`);
      return envelope.data;
    });
  }

  // POST /user/logout {registrationId}: ends the session's token on the backend and its
  // pushes to this handset; an absent registration id is written as null. The request is
  // built at once, with the authorization in force. Failure: logged, false.
  logout(registrationId: string | null | undefined): Promise<boolean | undefined> {
    return this._orFallback('logout', false, async () =>
      BooleanResponse.fromJson(await this._post('/user/logout', { registrationId }, true)).data,
    );
  }

  // GET /user/info.
  async getUser(): Promise<User | undefined> {
    return UserResponse.fromJson(await this._get('/user/info')).data;
  }

  // GET /device/state.
  async getDeviceState(): Promise<RecordList<DeviceState> | undefined> {
    return DeviceStateResponse.fromJson(await this._get('/device/state')).data;
  }

  // GET /device/events?<the caller's map>.
  async getDeviceEvents(params: QueryParams): Promise<RecordList<DeviceEvent> | undefined> {
    return DeviceEventResponse.fromJson(await this._get('/device/events', params)).data;
  }

  // GET /device/places?<the caller's map>.
  async getDevicePlaces(params: QueryParams): Promise<RecordList<DevicePlace> | undefined> {
    return DevicePlaceResponse.fromJson(await this._get('/device/places', params)).data;
  }

  // GET /device/list?<the caller's map>.
  async getDeviceList(params: QueryParams): Promise<RecordList<Device> | undefined> {
    return DeviceListResponse.fromJson(await this._get('/device/list', params)).data;
  }

  // GET /device/info/<device id>.
  async getDeviceByDeviceId(deviceId: string): Promise<Device | undefined> {
    return DeviceResponse.fromJson(await this._getDevice('/device/info/', deviceId)).data;
  }

  // GET /device/push/<device id>?registrationId&platform. An absent registration id is
  // sent as the bare name.
  async getDevicePush(deviceId: string, registrationId: string | null | undefined): Promise<boolean | undefined> {
    const answer = await this._getDevice('/device/push/', deviceId, {
      registrationId: registrationId ?? undefined,
      platform: platformName(),
    });
    return BooleanResponse.fromJson(answer).data;
  }

  // POST /device/push {deviceId, registrationId, platform}; an absent registration id is
  // written as null.
  async setDevicePush(deviceId: string, registrationId: string | null | undefined): Promise<boolean | undefined> {
    const answer = await this._post('/device/push', { deviceId, registrationId, platform: platformName() });
    return BooleanResponse.fromJson(answer).data;
  }

  // GET /device/event/<device id>?<the caller's map>.
  async getDeviceEventByDeviceId(deviceId: string, params: QueryParams): Promise<RecordList<DeviceEvent> | undefined> {
    return DeviceEventResponse.fromJson(await this._getDevice('/device/event/', deviceId, params)).data;
  }

  // GET /device/messages?<the caller's map>.
  async getDeviceMessages(params: QueryParams): Promise<RecordList<DeviceMessage> | undefined> {
    return DeviceMessageResponse.fromJson(await this._get('/device/messages', params)).data;
  }

  // GET /common/version?platform&version, once the installed app's version name is known.
  async checkAppVersionInfo(): Promise<VersionInfo | undefined> {
    const version = await getVersionName();
    const answer = await this._get('/common/version', { platform: platformName(), version });
    return VersionInfoResponse.fromJson(answer).data;
  }
}
