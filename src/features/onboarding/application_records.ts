import { isJsonObject, jsonToText, type JsonValue } from '../../core/json';
import { valueAt } from '../../core/json_readers';

/** The application on file, as the application screen shows it. */
export class PartnerApplication {
  /** The "status" value's text form as the server sent it; empty when it sent none. */
  readonly status: string;

  constructor(fields: { status: string }) {
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerApplication | null {
    if (!isJsonObject(json)) return null;
    const status = valueAt(json, 'status');
    return new PartnerApplication({ status: status === undefined ? '' : jsonToText(status) });
  }

  /**
   * The first of the server's applications, the only one shown. Null, so the form shows,
   * when the list is empty or its first element is not an object; later elements are not read.
   */
  static first(list: readonly JsonValue[]): PartnerApplication | null {
    const first = list[0];
    return first === undefined ? null : PartnerApplication.fromJson(first);
  }
}
