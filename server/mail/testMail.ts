// For server tests: a mail transport that keeps what it is handed, as the mail server would get it.
import type { Envelope, MailTransport } from '../core/mail';

export function recordingTransport(): MailTransport & { sent: Envelope[] } {
  const sent: Envelope[] = [];
  return {
    sent,
    describe: () => 'kept by the test',
    async deliver(message) {
      sent.push(message);
    },
  };
}
