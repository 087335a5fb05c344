import { sql, type Kysely } from 'kysely'
import { engineOf } from '../sql.js'

// How many listed goods each search word has: a search for a common word counts its goods from one row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('goods_word_counts')
    .addColumn('word', 'varchar(8)', (c) => c.primaryKey())
    .addColumn('goods', 'integer', (c) => c.notNull())
    .execute()
  await sql`insert into goods_word_counts (word, goods) select word, count(*) from goods_words group by word`.execute(db)
  if (engineOf(db) === 'postgres') await sql`analyze goods_word_counts`.execute(db)
}
