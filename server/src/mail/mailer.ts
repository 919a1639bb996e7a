import nodemailer from "nodemailer";
import { EMAIL_CODE_TTL_SECONDS } from "../domain/auth/email-codes.js";

/** Delivers the registration e-mail code. Rejects when the mail was not accepted by the relay. */
export interface CodeMailer {
  sendCode(to: string, code: string): Promise<void>;
  close(): void;
}

export const CODE_MAIL_SUBJECT = "zi咕咕邮箱验证码";

export function codeMailText(code: string): string {
  const minutes = EMAIL_CODE_TTL_SECONDS / 60;
  return [
    "你好！",
    "",
    `你的 zi咕咕 注册验证码是：${code}`,
    `验证码 ${minutes} 分钟内有效，请勿告诉他人。`,
    "",
    "如果这不是你本人的操作，请忽略本邮件。",
  ].join("\n");
}

/**
 * An SMTP mailer from a URL such as smtp://user:pass@host:587 (STARTTLS when offered) or
 * smtps://user:pass@host:465. The time limits keep a dead relay from outlasting the client's
 * 8-second request limit by much.
 */
export function smtpCodeMailer(smtpUrl: string, from: string): CodeMailer {
  const transport = nodemailer.createTransport(
    { url: smtpUrl, connectionTimeout: 5_000, greetingTimeout: 5_000, socketTimeout: 7_000 },
    { from },
  );
  return {
    async sendCode(to, code) {
      await transport.sendMail({ to, subject: CODE_MAIL_SUBJECT, text: codeMailText(code) });
    },
    close() {
      transport.close();
    },
  };
}
