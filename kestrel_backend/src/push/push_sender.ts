/**
 * Push sending of new notifications to the recipients' registered devices, through Firebase Cloud
 * Messaging when push credentials are set, and as one log line per notification when they are not.
 * Pushes are queued in the transaction that makes the notifications and sent after it commits,
 * never delaying the answer to the request; tokens the push service calls invalid are forgotten.
 */
import { randomUUID } from 'node:crypto';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type TokenMessage } from 'firebase-admin/messaging';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { BackgroundRun } from '../background_run';
import type { DialectKind } from '../db/database';
import type { Database } from '../db/schema';
import { addSeconds, nowStored } from '../domain/time';

/** What is used of firebase-admin's messaging; tests hand in a fake. */
export interface PushMessaging {
  sendEach(messages: TokenMessage[]): Promise<{ responses: { success: boolean; error?: { code: string; message: string } }[] }>;
}

export interface PushLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** The most messages one `sendEach` call takes. */
const batchSize = 500;

/** Only a short prefix of a token ever reaches the log. */
export const tokenPrefix = (token: string) => `${token.slice(0, 8)}…`;

/** Errors that mean the device token itself is dead or malformed. */
export function isInvalidTokenError(error: { code: string; message: string } | undefined): boolean {
  if (error === undefined) return false;
  if (error.code === 'messaging/registration-token-not-registered' || error.code === 'messaging/invalid-registration-token') return true;
  // invalid-argument also covers faults of the message itself; only one about the token condemns it.
  return error.code === 'messaging/invalid-argument' && /token/i.test(error.message);
}

/** Queues pushes of new notifications, in the transaction that made them: they are sent once it commits. */
export async function queuePushes(trx: Kysely<Database>, notificationIds: readonly number[]): Promise<void> {
  if (notificationIds.length === 0) return;
  const now = nowStored();
  await trx
    .insertInto('pending_pushes')
    .values(notificationIds.map((id) => ({ notification_id: id, claimed_by: null, claimed_until: null, created_at: now })))
    .execute();
}

export interface PushSenderOptions {
  /** How often pushes left behind (by an instance that stopped midway) are looked for. */
  pollMs?: number;
  /** How long a claimed push is left to its sender before another instance may send it. */
  claimSeconds?: number;
}

/** Pushes claimed at a time. */
const claimBatch = 100;

/**
 * Sends the queued pushes. Every instance drains the one queue: a push is claimed by one sender
 * for a while and removed once sent, so two instances never send it both, and one left by an
 * instance that stopped is sent by another when its claim runs out.
 */
export class PushSender {
  private readonly holder = randomUUID();
  private readonly run: BackgroundRun;
  private readonly claimSeconds: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectKind,
    private readonly messaging: PushMessaging | null,
    private readonly log: PushLog,
    options: PushSenderOptions = {},
  ) {
    this.claimSeconds = options.claimSeconds ?? 60;
    this.run = new BackgroundRun(() => this.sendQueued(), (error) => this.log.warn({ err: error }, 'push sending failed'), options.pollMs ?? 5_000);
  }

  /** Starts sending what is queued; returns at once. */
  kick(): void {
    this.run.kick();
  }

  /** Sends what is queued and claimable; resolves when this run ends. */
  drain(): Promise<void> {
    return this.run.drain();
  }

  /** Resolves once the sending under way has ended. */
  idle(): Promise<void> {
    return this.run.idle();
  }

  close(): Promise<void> {
    return this.run.close();
  }

  private async sendQueued(): Promise<void> {
    for (;;) {
      const claimed = await this.claim();
      if (claimed.length === 0) return;
      await this.send([...new Set(claimed.map((c) => c.notification_id))]);
      await this.db.deleteFrom('pending_pushes').where('id', 'in', claimed.map((c) => c.id)).where('claimed_by', '=', this.holder).execute();
      if (this.run.closed) return;
    }
  }

  /** Claims a batch of pushes nobody is sending. */
  private async claim(): Promise<{ id: number; notification_id: number }[]> {
    const now = nowStored();
    const free = (eb: ExpressionBuilder<Database, 'pending_pushes'>) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]);
    return this.db
      .updateTable('pending_pushes')
      .set({ claimed_by: this.holder, claimed_until: addSeconds(now, this.claimSeconds) })
      .where('id', 'in', (eb) => {
        const candidates = eb.selectFrom('pending_pushes').select('id').where(free).orderBy('id').limit(claimBatch);
        // PostgreSQL: rows another instance is claiming right now are skipped, not waited for.
        return this.dialect === 'postgres' ? candidates.forUpdate().skipLocked() : candidates;
      })
      // Checked again on the row itself, so a push claimed meanwhile is not claimed twice.
      .where(free)
      .returning(['id', 'notification_id'])
      .execute();
  }

  private async send(ids: number[]): Promise<void> {
    const notifications = await this.db
      .selectFrom('notifications')
      .select(['id', 'player_id', 'type', 'title', 'body', 'game_id', 'player_ranking_id'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    if (notifications.length === 0) return;
    const recipients = [...new Set(notifications.map((n) => n.player_id))];
    const tokens = await this.db.selectFrom('push_tokens').select(['token', 'player_id']).where('player_id', 'in', recipients).orderBy('id').execute();
    const tokensOf = new Map<string, string[]>();
    for (const t of tokens) tokensOf.set(t.player_id, [...(tokensOf.get(t.player_id) ?? []), t.token]);

    if (this.messaging === null) {
      for (const n of notifications) {
        const devices = tokensOf.get(n.player_id) ?? [];
        this.log.info(
          { notification: n.id, player: n.player_id, devices: devices.map(tokenPrefix) },
          `push not sent (no push credentials set): "${n.title}" to ${devices.length} device(s)`,
        );
      }
      return;
    }

    const messages: { notification: number; message: TokenMessage }[] = [];
    for (const n of notifications) {
      for (const token of tokensOf.get(n.player_id) ?? []) {
        messages.push({
          notification: n.id,
          message: {
            token,
            notification: { title: n.title, body: n.body },
            // Data values must be texts; the app opens the game from them.
            data: {
              notification_id: String(n.id),
              type: n.type,
              ...(n.game_id !== null ? { game_id: String(n.game_id) } : {}),
              ...(n.player_ranking_id !== null ? { player_ranking_id: String(n.player_ranking_id) } : {}),
            },
            android: { priority: 'high' },
          },
        });
      }
    }
    const invalid = new Set<string>();
    const sent = new Map<number, number>();
    for (let start = 0; start < messages.length; start += batchSize) {
      const batch = messages.slice(start, start + batchSize);
      const answer = await this.messaging.sendEach(batch.map((m) => m.message));
      answer.responses.forEach((response, index) => {
        const entry = batch[index]!;
        if (response.success) sent.set(entry.notification, (sent.get(entry.notification) ?? 0) + 1);
        else if (isInvalidTokenError(response.error)) invalid.add(entry.message.token);
        else this.log.warn({ notification: entry.notification, device: tokenPrefix(entry.message.token), code: response.error?.code }, 'push refused');
      });
    }
    if (invalid.size > 0) {
      await this.db.deleteFrom('push_tokens').where('token', 'in', [...invalid]).execute();
      this.log.info({ devices: [...invalid].map(tokenPrefix) }, `forgot ${invalid.size} push token(s) the push service called invalid`);
    }
    for (const n of notifications) {
      const devices = tokensOf.get(n.player_id)?.length ?? 0;
      this.log.info({ notification: n.id, player: n.player_id }, `push sent: "${n.title}" to ${sent.get(n.id) ?? 0} of ${devices} device(s)`);
    }
  }
}

export interface FcmConnection {
  messaging: PushMessaging;
  close(): Promise<void>;
}

/** firebase-admin's messaging with the service account in `credentialsFile`. */
export function connectFcm(credentialsFile: string): FcmConnection {
  let app;
  try {
    app = initializeApp({ credential: cert(credentialsFile) }, `kestrel-push-${randomUUID()}`);
  } catch {
    // The parser's message may quote the file, which is a secret: name the file only.
    throw new Error(`FCM_CREDENTIALS_FILE: ${credentialsFile} cannot be read as a service account key file`);
  }
  const created = app;
  return { messaging: getMessaging(created), close: () => deleteApp(created) };
}
