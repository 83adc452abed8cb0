import type { HttpClient, HttpResponse } from '../../../core/http/http_client';
import { FleetRemoteConfig } from '../domain/fleet_remote_config';
import { isJsonObject, jsonText, remoteConfigFromJson } from '../domain/fleet_gate';
import { FleetPhase, FleetState } from '../domain/fleet_state';

/** Session checks run while the driver waits on a screen, so an office that is slow counts as unreachable. */
export const FLEET_READ_TIMEOUT_MS = 6000;

/** The failure code for an office that could not be reached or did not answer in time. */
export const FLEET_OFFLINE = 'offline';
/** The failure code for an office that no longer accepts the token. */
export const FLEET_SIGNED_OUT = 'signed-out';

/** Bodies are JSON text, and this is the only header a body-carrying request needs. */
const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

/** Sign-in answers come as 201 from some office versions and 200 from others. */
const ACCOUNT_ACCEPTED_STATUSES: readonly number[] = [200, 201];
const OK = 200;
/** The office's answer to a token it no longer accepts. */
const UNAUTHORIZED = 401;

const NOT_SIGNED_IN = 'The fleet office did not sign you in';
const ACCOUNT_REFUSED = 'The fleet office refused that';
const RESET_NOT_STARTED = 'Could not start a password reset';
const RESET_CODE_REFUSED = 'That reset code was not accepted';
const SESSION_UNREACHABLE = 'Could not reach the fleet office';

/**
 * A failure of a fleet office call, carrying one message. "offline" and "signed-out" are codes that
 * callers test for and never show; every other message is a sentence for the driver. The text form is
 * the message itself.
 */
export class FleetApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FleetApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The two headers that carry the session token, used by every call that acts for a signed-in driver.
 * The token is a secret: it goes into these headers and nowhere else.
 */
export function fleetAuthHeaders(token: string): Readonly<Record<string, string>> {
  return { Authorization: `Bearer ${token}`, 'X-Fleet-Token': token };
}

/**
 * The fleet office client: register, sign in, reset a password, check the session and read the remote
 * configuration. It keeps nothing between calls and never retries. The GETs (`session`, `config`) give
 * up after {@link FLEET_READ_TIMEOUT_MS} and turn every transport failure into "offline"; the POSTs have
 * no time limit and pass the HTTP client's own errors on. A body that is not JSON fails with the JSON
 * parser's `SyntaxError` on a POST and counts as a broken answer ("offline") on a GET.
 */
export class FleetApi {
  /**
   * @param baseUrl the office's address followed by "/zdl/api", without a trailing slash
   * @param client one client for every call of this instance; {@link close} closes it
   */
  constructor(
    readonly baseUrl: string,
    readonly client: HttpClient,
  ) {}

  /** Registers a company and signs its contact in; the office decides the phase (new companies are pending). */
  async register(
    company: string,
    contactName: string,
    email: string,
    fleetSize: string,
    password: string,
    phone: string,
  ): Promise<FleetState> {
    return this._account('register.php', { company, fleetSize, contactName, phone, email, password });
  }

  /** Signs a driver in with the company's e-mail and password. */
  async login(email: string, password: string): Promise<FleetState> {
    return this._account('login.php', { email, password });
  }

  /** Asks the office to send a reset code to `email`. */
  async requestPasswordReset(email: string): Promise<void> {
    const response = await this._post('forgot.php', { email });
    if (response.status !== OK)
      throw new FleetApiException(this._message(this._json(response.body), RESET_NOT_STARTED));
  }

  /** Sets a new password with the code the office sent. */
  async resetPassword(code: string, email: string, password: string): Promise<void> {
    const response = await this._post('reset.php', { email, code, password });
    if (response.status !== OK)
      throw new FleetApiException(this._message(this._json(response.body), RESET_CODE_REFUSED));
  }

  /**
   * Checks `token` with the office. The state carries the token sent (a "token" in the answer is
   * ignored). Fails with "signed-out" on 401, with "offline" when the office cannot be reached within
   * the time limit, and with the office's "error" text (or a fallback sentence) on any other status.
   */
  async session(token: string): Promise<FleetState> {
    return this._get('session.php', fleetAuthHeaders(token), (response) => {
      const object = this._json(response.body);
      if (response.status === UNAUTHORIZED) throw new FleetApiException(FLEET_SIGNED_OUT);
      if (response.status !== OK) throw new FleetApiException(this._message(object, SESSION_UNREACHABLE));
      return this._state(token, object);
    });
  }

  /**
   * Reads the remote configuration for the installed `appVersion`. A status other than 200 gives the
   * defaults with `appVersion`, not a failure; only an unreachable office fails ("offline").
   */
  async config(appVersion: string): Promise<FleetRemoteConfig> {
    return this._get('config.php', undefined, (response) => {
      if (response.status !== OK) return FleetRemoteConfig.defaults.copyWithVersion(appVersion);
      return remoteConfigFromJson(this._json(response.body), appVersion);
    });
  }

  /** Closes the HTTP client, cancelling calls in flight. */
  close(): void {
    this.client.close();
  }

  private _url(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  private _post(path: string, body: Record<string, string>): Promise<HttpResponse> {
    // Key order follows the object literal, which is the order the office documents.
    return this.client.post(this._url(path), JSON.stringify(body), { headers: JSON_HEADERS });
  }

  private async _account(path: string, body: Record<string, string>): Promise<FleetState> {
    const response = await this._post(path, body);
    const object = this._json(response.body);
    if (!ACCOUNT_ACCEPTED_STATUSES.includes(response.status)) {
      throw new FleetApiException(this._message(object, ACCOUNT_REFUSED));
    }
    const token = jsonText(object['token']);
    if (token === '') throw new FleetApiException(NOT_SIGNED_IN);
    return this._state(token, object);
  }

  /**
   * One GET with the read time limit. Whatever goes wrong on the way, including an answer that cannot be
   * read, becomes "offline"; a {@link FleetApiException} raised by `handle` is passed on unchanged.
   */
  private async _get<T>(
    path: string,
    headers: Readonly<Record<string, string>> | undefined,
    handle: (response: HttpResponse) => T,
  ): Promise<T> {
    try {
      const response = await this.client.get(this._url(path), { headers, timeoutMs: FLEET_READ_TIMEOUT_MS });
      return handle(response);
    } catch (error) {
      if (error instanceof FleetApiException) throw error;
      // The cause is dropped on purpose: transport errors may describe the request, and the request carries the token.
      throw new FleetApiException(FLEET_OFFLINE);
    }
  }

  /**
   * The answer as a JSON object: a blank body is `{}`, and any JSON value that is not an object (a list,
   * a number, a text) is replaced by `{}`. Throws `SyntaxError` when the body is not JSON at all.
   */
  private _json(body: string): Record<string, unknown> {
    const decoded: unknown = JSON.parse(body.trim() === '' ? '{}' : body);
    return isJsonObject(decoded) ? decoded : {};
  }

  /** The office's own "error" text when it sent one, else `fallback`. */
  private _message(object: Record<string, unknown>, fallback: string): string {
    const error = jsonText(object['error']);
    return error === '' ? fallback : error;
  }

  /**
   * The session described by an answer. "status" "approved" or "expired" (exact case) decides first,
   * "expired" winning over an "approved" flag; then "approved" being the JSON value true; else pending.
   */
  private _state(token: string, object: Record<string, unknown>): FleetState {
    const status = object['status'];
    const phase =
      status === 'approved'
        ? FleetPhase.approved
        : status === 'expired'
          ? FleetPhase.expired
          : object['approved'] === true
            ? FleetPhase.approved
            : FleetPhase.pending;
    return new FleetState({
      phase,
      token,
      company: jsonText(object['company']),
      email: jsonText(object['email']),
      validUntil: jsonText(object['validUntil']),
      contactName: jsonText(object['contactName']),
      phone: jsonText(object['phone']),
      fleetSize: jsonText(object['fleetSize']),
    });
  }
}
