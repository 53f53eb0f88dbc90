/** Path ids and paging as the routes read them. */
import { notFound } from '../errors';
import { maxId } from '../schemas/common';

/**
 * Expects digits already checked by the route's schema: other text becomes NaN, which is not
 * greater than maxId and would be returned.
 */
export function pathId(text: string, what: string): number {
  const id = Number(text);
  if (id > maxId) throw notFound(what);
  return id;
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/**
 * Pages count from 1: page 3 at 20 gives offset 40.
 */
export function paging(query: { page?: number; per_page?: number }, defaultPerPage: number): Paging {
  const page = query.page ?? 1;
  const perPage = query.per_page ?? defaultPerPage;
  return { page, perPage, offset: (page - 1) * perPage };
}
