import type { Outbox } from './outbox.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends e-mail. A deployment plugs in its mail service; here the stand-in puts each mail in the outbox. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

// What a mail holds (codes among it) goes to the outbox only, never to the log.
export function createLocalMailer(outbox: Outbox): Mailer {
  return {
    send: (mail) => outbox.send({ kind: 'email', recipient: mail.to, subject: mail.subject, body: mail.text }),
  };
}
