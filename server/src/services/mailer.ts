import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailerOptions {
  smtpUrl: string | null;
  outboxDir: string;
  now: () => number;
  onError: (error: unknown) => void;
}

const FROM = 'Zelkora <no-reply@zelkora.local>';

function stamp(ms: number): string {
  // 2025-03-05T14-07-09-123Z: sorts by name in time order and is a valid file name everywhere.
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

/**
 * Sends through SMTP when configured; otherwise each message becomes one text
 * file in the outbox folder, named so that the newest sorts last.
 */
export class Mailer {
  private readonly transport: Transporter;
  private readonly pending = new Set<Promise<void>>();
  private sequence = 0;

  constructor(private readonly options: MailerOptions) {
    this.transport = options.smtpUrl
      ? nodemailer.createTransport(options.smtpUrl)
      : nodemailer.createTransport({
          name: 'zelkora-outbox',
          version: '1',
          send: (mail, callback) => {
            this.writeToOutbox(mail.data as Mail).then(
              (file) =>
                callback(null, {
                  envelope: { from: FROM, to: [String(mail.data.to)] },
                  messageId: file,
                }),
              (error: Error) => callback(error, undefined as never),
            );
          },
        });
  }

  /** Queues a message without making the caller wait for delivery. */
  send(mail: Mail): void {
    const job = this.transport
      .sendMail({ from: FROM, to: mail.to, subject: mail.subject, text: mail.text })
      .then(
        () => undefined,
        (error: unknown) => this.options.onError(error),
      )
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  /**
   * Runs a job once the current request has been answered; the message it
   * returns, if any, is sent. flush() waits for these jobs too.
   */
  later(job: () => Promise<Mail | null>): void {
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(job)
      .then(
        (mail) => {
          if (mail) this.send(mail);
        },
        (error: unknown) => this.options.onError(error),
      )
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves when every queued message has been handed over. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    this.transport.close();
  }

  private async writeToOutbox(mail: Mail): Promise<string> {
    await fs.mkdir(this.options.outboxDir, { recursive: true });
    this.sequence += 1;
    const name = `${stamp(this.options.now())}-${String(this.sequence).padStart(6, '0')}.txt`;
    const content = [
      `To: ${mail.to}`,
      `From: ${FROM}`,
      `Subject: ${mail.subject}`,
      `Date: ${new Date(this.options.now()).toISOString()}`,
      '',
      mail.text,
      '',
    ].join('\n');
    await fs.writeFile(path.join(this.options.outboxDir, name), content, {
      encoding: 'utf8',
      flag: 'wx',
    });
    return name;
  }
}
