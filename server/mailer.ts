// Where e-mail codes go. Development writes a line to the log (never the code itself); a real
// transport implements the same interface.
export type Mail = { to: string; subject: string; text: string };

export type Mailer = { send(mail: Mail): Promise<void> };

export function logMailer(log: (line: string) => void): Mailer {
  return {
    async send(mail) {
      log(`[mail] "${mail.subject}" sent to ${mail.to}`);
    },
  };
}
