import { isJsonObject, jsonToText, type JsonValue } from '../../core/json';
import { readAnyToText, readInteger, readText, valueAt } from '../../core/json_readers';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { ROUTES, type PartnerPath } from '../../core/routes';

function _optionalText(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : jsonToText(value);
}

/** One merchant as seen by the signed-in user. */
export class PartnerMerchant {
  private constructor(
    readonly id: bigint,
    readonly nameEn: string,
    readonly role: string,
    readonly permissions: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue | undefined): PartnerMerchant {
    if (!isJsonObject(json)) throw new PartnerMalformedAnswer('A merchant is not an object');
    const permissions = valueAt(json, 'permissions');
    if (permissions !== undefined && permissions !== null && !Array.isArray(permissions)) {
      throw new PartnerMalformedAnswer('"permissions" is not a list');
    }
    return new PartnerMerchant(
      readInteger(json, 'id'),
      readAnyToText(json, 'name_en', ''),
      readAnyToText(json, 'role', ''),
      Object.freeze((permissions ?? []).map((p) => jsonToText(p))),
    );
  }
}

/** The signed-in user and the merchants they may act for. */
export class PartnerSession {
  private constructor(
    readonly name: string,
    readonly email: string | null,
    readonly merchants: readonly PartnerMerchant[],
  ) {
    Object.freeze(this);
  }

  /** The merchant every merchant screen acts for: the first one, if any. */
  get current(): PartnerMerchant | null {
    return this.merchants[0] ?? null;
  }

  /** Reads the payload of "/common/me". */
  static fromJson(json: JsonValue | undefined): PartnerSession {
    if (!isJsonObject(json)) throw new PartnerMalformedAnswer('The session is not an object');
    const user = valueAt(json, 'user');
    if (!isJsonObject(user)) throw new PartnerMalformedAnswer('"user" is not an object');
    const merchants = valueAt(json, 'merchants');
    if (!Array.isArray(merchants)) throw new PartnerMalformedAnswer('"merchants" is not a list');
    return new PartnerSession(
      readText(user, 'name'),
      _optionalText(valueAt(user, 'email')),
      Object.freeze(merchants.map((m) => PartnerMerchant.fromJson(m))),
    );
  }
}

/** Where a session lands: sign-in without one, the dashboard with a merchant, else the application. */
export function landingPath(session: PartnerSession | null): PartnerPath {
  if (session === null) return ROUTES.Login;
  return session.merchants.length > 0 ? ROUTES.Dashboard : ROUTES.Application;
}
