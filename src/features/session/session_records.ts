import { isJsonNumber, isJsonObject, jsonToText, type JsonValue } from '../../core/json';
import { PartnerMalformedAnswer } from '../../core/partner_errors';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function _integer(value: JsonValue | undefined, key: string): bigint {
  if (isJsonNumber(value)) {
    const digits = value.toString();
    if (/^-?\d+$/.test(digits)) {
      const n = BigInt(digits);
      if (n >= INT64_MIN && n <= INT64_MAX) return n;
    }
  }
  throw new PartnerMalformedAnswer(`"${key}" is not an integer`);
}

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
    const permissions = json.permissions;
    if (permissions !== undefined && permissions !== null && !Array.isArray(permissions)) {
      throw new PartnerMalformedAnswer('"permissions" is not a list');
    }
    return new PartnerMerchant(
      _integer(json.id, 'id'),
      _optionalText(json.name_en) ?? '',
      _optionalText(json.role) ?? '',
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
    const user = json.user;
    if (!isJsonObject(user)) throw new PartnerMalformedAnswer('"user" is not an object');
    if (typeof user.name !== 'string') throw new PartnerMalformedAnswer('"name" is not a text');
    const merchants = json.merchants;
    if (!Array.isArray(merchants)) throw new PartnerMalformedAnswer('"merchants" is not a list');
    return new PartnerSession(
      user.name,
      _optionalText(user.email),
      Object.freeze(merchants.map((m) => PartnerMerchant.fromJson(m))),
    );
  }
}
