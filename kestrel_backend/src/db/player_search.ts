/**
 * The player search: players whose name holds the search text anywhere, case-insensitively,
 * alphabetically. A trigram index finds them without reading every player (pg_trgm on
 * PostgreSQL, an FTS5 trigram table on SQLite).
 */
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from './database';
import type { Database, PlayerRow } from './schema';

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export async function searchPlayers(
  db: Kysely<Database>,
  dialect: DialectKind,
  search: string,
  limit: number,
  offset: number,
): Promise<{ rows: PlayerRow[]; total: number }> {
  const text = search.trim().toLowerCase();
  let query = db.selectFrom('players');
  if (text !== '') {
    // The FTS5 table answers LIKE from its index for three characters or more, but knows no escapes.
    const fromIndex = dialect === 'sqlite' && [...text].length >= 3 && !/[\\%_]/.test(text);
    query = fromIndex
      ? query.where('id', 'in', sql<string>`(select player_id from players_name_search where name_lower like ${`%${text}%`})`)
      : query.where(sql<boolean>`${sql.ref('name_lower')} like ${`%${escapeLike(text)}%`} escape '\\'`);
  }
  const rows = await query
    .selectAll()
    .select(sql<number>`count(*) over ()`.as('search_total'))
    .orderBy('name_lower')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  let total = Number(rows[0]?.search_total ?? 0);
  if (rows.length === 0 && offset > 0) {
    // A page past the end carries no count of its own.
    total = Number((await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst())?.count ?? 0);
  }
  return { rows: rows.map(({ search_total: _total, ...row }) => row), total };
}
