// Where e-mail codes and reset links go: a real SMTP transport when one is set up, or a line in the
// log (never the code itself) for tests and tools that need a mailer but send nothing real.
export type Mail = { to: string; subject: string; text: string };

export type Mailer = { send(mail: Mail): Promise<void> };

export function logMailer(log: (line: string) => void): Mailer {
  return {
    async send(mail) {
      log(`[mail] "${mail.subject}" sent to ${mail.to}`);
    },
  };
}

/** Mail through the SMTP server at `url` (smtp:// or smtps://, with its login), from `from`. The
 * package is loaded only then: it takes longer to load than most of the service. */
export async function smtpMailer(url: string, from: string): Promise<Mailer> {
  const { createTransport } = await import('nodemailer');
  const transport = createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
