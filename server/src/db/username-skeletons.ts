import { sql } from 'kysely';
import { usernameSkeleton } from '../services/identity.ts';
import { write, type Db } from './database.ts';

const BATCH = 500;

export interface SkeletonCollision {
  userId: number;
  username: string;
  heldBy: number;
  skeleton: string;
}

/**
 * Gives every account without one the confusable skeleton of its username (rows written
 * before skeletons existed, or by tools that insert directly), oldest account first. Where a
 * skeleton is already held, the later account keeps none: it is recorded in
 * username_collisions and returned, so the operator hears of it, and both players keep their
 * names and can still sign in. Rows already recorded are not looked at again.
 */
export async function backfillUsernameSkeletons(db: Db, now: number): Promise<SkeletonCollision[]> {
  const missing = await db
    .selectFrom('users')
    .select('id')
    .where('username_skeleton', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('username_collisions as c')
            .select('c.user_id')
            .whereRef('c.user_id', '=', 'users.id'),
        ),
      ),
    )
    .limit(1)
    .executeTakeFirst();
  if (!missing) return [];
  return write(db, async (tx) => {
    const rows = await tx
      .selectFrom('users')
      .leftJoin('username_collisions as c', 'c.user_id', 'users.id')
      .select(['users.id', 'users.username', 'users.username_skeleton', 'c.user_id as reported'])
      .orderBy('users.id')
      .execute();
    const holders = new Map<string, number>();
    for (const row of rows)
      if (row.username_skeleton !== null) holders.set(row.username_skeleton, row.id);
    const updates: Array<{ id: number; skeleton: string }> = [];
    const collisions: SkeletonCollision[] = [];
    for (const row of rows) {
      if (row.username_skeleton !== null || row.reported !== null) continue;
      const skeleton = usernameSkeleton(row.username);
      const heldBy = holders.get(skeleton);
      if (heldBy === undefined) {
        holders.set(skeleton, row.id);
        updates.push({ id: row.id, skeleton });
      } else {
        collisions.push({ userId: row.id, username: row.username, heldBy, skeleton });
      }
    }
    for (let i = 0; i < updates.length; i += BATCH) {
      const values = sql.join(
        updates.slice(i, i + BATCH).map((u) => sql`(CAST(${u.id} AS BIGINT), ${u.skeleton})`),
      );
      // A CTE names the VALUES columns the same way on both engines.
      await sql`WITH v (id, skeleton) AS (VALUES ${values})
        UPDATE users SET username_skeleton = v.skeleton FROM v WHERE users.id = v.id`.execute(tx);
    }
    for (let i = 0; i < collisions.length; i += BATCH) {
      await tx
        .insertInto('username_collisions')
        .values(
          collisions.slice(i, i + BATCH).map((c) => ({
            user_id: c.userId,
            held_by: c.heldBy,
            skeleton: c.skeleton,
            found_at: now,
          })),
        )
        .execute();
    }
    return collisions;
  });
}
