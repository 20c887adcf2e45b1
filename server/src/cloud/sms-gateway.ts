export interface SmsMessage {
  to: string;
  text: string;
  at: string;
}

export interface SmsGateway {
  send(to: string, text: string, at: Date): Promise<void>;
}

/** Development outbox: the latest messages, newest first, for GET /api/dev/sms. */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];

  constructor(private readonly capacity = 200) {}

  add(message: SmsMessage): void {
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, this.capacity);
  }

  list(): SmsMessage[] {
    return [...this.messages];
  }
}

/** No SMS provider on a development machine: the code goes to the console and, when on, to the outbox. */
export function consoleGateway(outbox: SmsOutbox | undefined, print: (line: string) => void = console.log): SmsGateway {
  return {
    async send(to, text, at) {
      print(`SMS code for ${to}: ${text}`);
      outbox?.add({ to, text, at: at.toISOString() });
    },
  };
}
