import { and, count, eq, gt, lt, sql } from 'drizzle-orm';
import type { Db } from '../../db/index.js';
import { throttleEvents } from './schema.js';

/** One limit on one subject of an action. */
export interface ThrottleRule {
  /** "phone:09...", "user:12", "ip:1.2.3.4". */
  subject: string;
  /** At most `max` within the last `windowSeconds`, */
  max?: number;
  windowSeconds?: number;
  /** or at least this long after the previous one. */
  minGapSeconds?: number;
  /** The Persian refusal when this rule stops the action. */
  message: string;
}

/** The longest window any rule uses; older events are dropped. */
const KEEP_SECONDS = 2 * 24 * 3600;

const ago = (seconds: number) => sql`now() - make_interval(secs => ${seconds})`;

/**
 * Takes one turn of `action` for every subject of `rules`, or none when any of them is at its
 * limit: answers the first rule that refused (nothing is recorded then), or null. Counts live
 * in the database, so every server instance on one PostgreSQL sees the same ones; the subjects
 * are locked for the transaction, so two requests at once cannot both take the last turn.
 */
export async function takeTurn(db: Db, action: string, rules: ThrottleRule[]): Promise<ThrottleRule | null> {
  return db.transaction(async (tx) => {
    const subjects = [...new Set(rules.map((r) => r.subject))].sort();
    for (const subject of subjects) {
      await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`${action}|${subject}`}))`);
    }
    for (const rule of rules) {
      if (rule.max !== undefined && rule.windowSeconds !== undefined) {
        const [row] = await tx
          .select({ n: count() })
          .from(throttleEvents)
          .where(and(eq(throttleEvents.action, action), eq(throttleEvents.subject, rule.subject), gt(throttleEvents.at, ago(rule.windowSeconds))));
        if (Number(row?.n ?? 0) >= rule.max) return rule;
      }
      if (rule.minGapSeconds) {
        const [recent] = await tx
          .select({ id: throttleEvents.id })
          .from(throttleEvents)
          .where(
            and(eq(throttleEvents.action, action), eq(throttleEvents.subject, rule.subject), gt(throttleEvents.at, ago(rule.minGapSeconds))),
          )
          .limit(1);
        if (recent) return rule;
      }
    }
    await tx.insert(throttleEvents).values(subjects.map((subject) => ({ action, subject })));
    return null;
  });
}

/** Drops events no rule looks at any more. */
export async function pruneThrottleEvents(db: Db): Promise<void> {
  await db.delete(throttleEvents).where(lt(throttleEvents.at, ago(KEEP_SECONDS)));
}
