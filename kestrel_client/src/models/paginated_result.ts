import { frozenList, JsonReader, type JsonInput, type JsonObject, type RecordReader } from '../json.js';

/** One page of a paged call: its records and the total over all pages. */
export class PaginatedResult<T> {
  readonly items: readonly T[];
  readonly totalCount: number;

  constructor(items: readonly T[], totalCount: number) {
    this.items = frozenList(items);
    this.totalCount = totalCount;
    Object.freeze(this);
  }

  /**
   * Reads the page envelope {"items", "total_count", "page", "per_page"}; all four
   * keys must be numbers (an array for "items") even though "page" and "per_page"
   * are not kept. One element that does not read fails the whole page.
   */
  static fromJson<T>(json: JsonInput, reader: RecordReader<T>): PaginatedResult<T> {
    const r = new JsonReader('PaginatedResult', json);
    const items = r.records('items', reader);
    const totalCount = r.int('total_count');
    r.int('page');
    r.int('per_page');
    return new PaginatedResult(items, totalCount);
  }

  /** The envelope form; the page number and size are the caller's, as they are not kept. */
  toJson(itemJson: (item: T) => JsonObject, page: number, perPage: number): JsonObject {
    return { items: this.items.map(itemJson), total_count: this.totalCount, page, per_page: perPage };
  }
}
