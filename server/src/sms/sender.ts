/** Sends one text message. A deployment puts its SMS gateway behind this port. */
export interface SmsSender {
  send(phoneNo: string, text: string): Promise<void>;
}

export interface InboxMessage {
  text: string;
  sentAt: number;
}

/**
 * The development sender: nothing leaves the machine. Each message is printed on the console, where
 * the developer reads the code, and kept in an inbox that the browser journeys read.
 */
export function developmentSms(options: { print?: boolean; now?: () => number } = {}) {
  const inbox = new Map<string, InboxMessage[]>();
  const now = options.now ?? Date.now;
  return {
    async send(phoneNo: string, text: string) {
      const messages = inbox.get(phoneNo) ?? [];
      messages.push({ text, sentAt: now() });
      // Bounded, so that a long-running development server does not grow without limit.
      if (messages.length > 50) messages.shift();
      inbox.set(phoneNo, messages);
      if (options.print) console.log(`[development SMS] to ${phoneNo}: ${text}`);
    },
    messages(phoneNo: string): InboxMessage[] {
      return [...(inbox.get(phoneNo) ?? [])];
    },
    clear() {
      inbox.clear();
    },
  } satisfies SmsSender & Record<string, unknown>;
}

export type DevelopmentSms = ReturnType<typeof developmentSms>;

/** Production without a configured gateway: refuses, so that nobody waits for a code that never comes. */
export const unconfiguredSms: SmsSender = {
  async send() {
    throw new Error('SMS delivery is not configured');
  },
};
