/** What the migrations share: the one dialect difference, how an auto-increment key is declared. */
import type { CreateTableBuilder } from 'kysely';
import type { DialectKind } from './schema';

export type Table = CreateTableBuilder<string, never>;

export function idColumn(table: Table, dialect: DialectKind): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
