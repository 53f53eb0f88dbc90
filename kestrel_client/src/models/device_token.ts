/*
 * Reads a push token record from JSON and writes it back; all five keys are required, so a missing
 * or null one throws a TypeError and no record is built.
 */
import { JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import type { WireDateTime } from '../date_time.js';

/** A registered push token of the signed-in user. */
export class DeviceToken {
  readonly id: number;
  readonly token: string;
  readonly platform: string;
  readonly createdAt: WireDateTime;
  readonly updatedAt: WireDateTime;

  constructor(init: RecordInit<DeviceToken>) {
    this.id = init.id;
    this.token = init.token;
    this.platform = init.platform;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    // Has to stay the last step, because assigning a field of a frozen object throws in module
    // code.
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): DeviceToken {
    const r = new JsonReader('DeviceToken', json);
    // Keys are read in the order written, so if `id` and `token` are both bad, the error names
    // `id`.
    return new DeviceToken({
      id: r.int('id'),
      token: r.text('token'),
      platform: r.text('platform'),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      token: this.token,
      platform: this.platform,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
