// Mail the stand-in would have sent. Nothing leaves the machine: messages are kept here and echoed to the console.

export type Mail = { to: string; subject: string; text: string; code?: string; sentAt: string };

export class Mailbox {
  private readonly mails: Mail[] = [];
  constructor(private readonly log: (line: string) => void) {}

  send(mail: Omit<Mail, 'sentAt'>): void {
    const sent = { ...mail, to: mail.to.toLowerCase(), sentAt: new Date().toISOString() };
    this.mails.push(sent);
    this.log(`[mail] to ${sent.to}: ${sent.subject}${sent.code ? ` (code ${sent.code})` : ''}`);
  }

  /** Newest first. */
  for(address: string): Mail[] {
    const to = address.toLowerCase();
    return this.mails.filter((m) => m.to === to).reverse();
  }
}
