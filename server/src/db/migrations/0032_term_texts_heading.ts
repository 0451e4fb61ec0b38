import { type Kysely, sql } from 'kysely';

/**
 * The fourth text of a solar term (its phenology, `des`) came without the
 * heading the other three carry; terms seeded before get it, as the seed now
 * has it. A text that already opens with a heading is left as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE solar_term SET des = '<h4>时节物候</h4>' || des WHERE des NOT LIKE '<h4>%'`.execute(db);
}
