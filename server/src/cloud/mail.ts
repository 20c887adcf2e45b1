import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../http-error';
import { fromThisMachine } from './dev-only';
import { answer, openToAll, Text } from '../routes/schemas';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  at: string;
}

export interface MailGateway {
  send(to: string, subject: string, text: string, at: Date): Promise<void>;
}

/** Development outbox of the mail sent (staff invitations), newest first, for GET /api/dev/mail. */
export class MailOutbox {
  private readonly messages: MailMessage[] = [];

  constructor(private readonly capacity = 200) {}

  add(message: MailMessage): void {
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, this.capacity);
  }

  list(): MailMessage[] {
    return [...this.messages];
  }
}

/** No mail service on a development machine: the message goes to the server's log and, when on, to the outbox. */
export function consoleMail(outbox: MailOutbox | undefined, print: (line: string) => void): MailGateway {
  return {
    async send(to, subject, text, at) {
      print(`mail to ${to}: ${subject}\n${text}`);
      outbox?.add({ to, subject, text, at: at.toISOString() });
    },
  };
}

/** Exists only when DEV_MAIL_OUTBOX=1 in development, and answers only this machine, never through a proxy. */
export const devMailRoutes: FastifyPluginAsyncTypebox<{ outbox: MailOutbox }> = async (app, { outbox }) => {
  app.get('/api/dev/mail', {
    schema: {
      operationId: 'listDevMail', summary: 'Development outbox of the mail sent (staff invitations), newest first (this machine only)',
      ...openToAll, response: answer(Type.Array(Type.Object({ to: Text, subject: Text, text: Text, at: Text }))),
    },
  }, async (request) => {
    if (!fromThisMachine(request)) throw notFound('No encontrado');
    return { data: outbox.list() };
  });
};
