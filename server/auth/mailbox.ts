import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** The action link of the mail, relative to this server. */
  link?: string;
  sentAt: string;
}

const ID_PATTERN = /^[0-9TZ-]+-[0-9a-f]{8}$/;

/** The local stand-in for outgoing e-mail: one JSON file per mail in a folder of the data folder. */
export class Mailbox {
  constructor(readonly dir: string) {}

  send(mail: Omit<Mail, 'id' | 'sentAt'>, now: number): Mail {
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const sentAt = new Date(now).toISOString();
    const id = `${sentAt.replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}`;
    const full: Mail = { id, sentAt, ...mail };
    fs.writeFileSync(path.join(this.dir, `${id}.json`), JSON.stringify(full, null, 2), { mode: 0o600 });
    return full;
  }

  /** Newest first. */
  list(limit = 100): Mail[] {
    if (!fs.existsSync(this.dir)) return [];
    const files = fs
      .readdirSync(this.dir)
      .filter((f) => f.endsWith('.json') && ID_PATTERN.test(f.slice(0, -5)))
      .sort()
      .reverse()
      .slice(0, limit);
    const mails: Mail[] = [];
    for (const f of files) {
      try {
        mails.push(JSON.parse(fs.readFileSync(path.join(this.dir, f), 'utf8')) as Mail);
      } catch {
        // A file being written or edited by hand: skip it rather than break the page.
      }
    }
    return mails;
  }
}
