import { sql, type Kysely } from 'kysely';

/**
 * What a renewal needs to tell the one repeat it allows from any other reuse: each refresh
 * token names the token it was rotated from and, once spent, keeps the pair its renewal
 * answered, sealed under the spent token itself (so the table alone opens nothing), until
 * that successor is spent in turn; and when it was repeated.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table refresh_tokens
    add column anterior_hash text,
    add column sucesor_cifrado text,
    add column repetido_at timestamptz`.execute(db);
}
