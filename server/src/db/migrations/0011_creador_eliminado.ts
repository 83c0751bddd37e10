import { sql, type Kysely } from 'kysely';

/**
 * Competitions outlive the admin who created them: other players' standings and
 * the challenge everyone plays must not vanish with one account. The creator
 * becomes empty instead, and the tables show a deleted trainer.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const tabla of ['torneos', 'desafios']) {
    await sql`alter table ${sql.table(tabla)} alter column creador_id drop not null`.execute(db);
    await sql`alter table ${sql.table(tabla)} drop constraint ${sql.ref(`${tabla}_creador_id_fkey`)}`.execute(db);
    await sql`alter table ${sql.table(tabla)} add constraint ${sql.ref(`${tabla}_creador_id_fkey`)}
      foreign key (creador_id) references usuarios (id) on delete set null`.execute(db);
  }
}
