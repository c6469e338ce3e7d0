import type { Sandbox } from '../context';
import type { Message, MessageWriter } from '../db/outbox';
import { maskPhone } from '../numbers';
import { isPhone } from '../../src/rules/phone';

export function canText(phone: string): boolean {
  return isPhone(phone);
}

/** What the log may show of a message: outside trial mode, codes and link tokens are hidden. */
export function loggable(sb: Sandbox, text: string): string {
  if (sb.settings.dev) return text;
  return text
    .replace(/(https?:\/\/[^\s?]*)\?\S*/g, '$1?…')
    .replace(/\b\d{4,}\b/g, (digits) => '*'.repeat(digits.length));
}

/** Tells the log of a message that is in the outbox. */
function logSent(sb: Sandbox, m: Message): void {
  if (m.channel === 'sms') sb.log.info(`SMS a ${maskPhone(m.destination)}: ${loggable(sb, m.text)}`);
  else sb.log.info(`Correo: ${loggable(sb, m.text)}`);
}

/** Delivers an SMS to the outbox and the log; false when there is no phone to send to. */
export async function sendSms(sb: Sandbox, phone: string, text: string): Promise<boolean> {
  if (!canText(phone)) {
    sb.log.warn('SMS no enviado: el titular no tiene teléfono celular');
    return false;
  }
  await sb.store.outbox.add('sms', phone, text, sb.now());
  logSent(sb, { channel: 'sms', destination: phone, text });
  return true;
}

/** Delivers an e-mail to the outbox and the log (the sandbox's only delivery channel). */
export async function sendEmail(sb: Sandbox, to: string, text: string): Promise<void> {
  await sb.store.outbox.add('email', to, text, sb.now());
  logSent(sb, { channel: 'email', destination: to, text });
}

/** The messages of one money operation; see `operationMessages`. */
export interface OperationMessages {
  send: MessageWriter;
  /** Tells the log what was sent; only once the operation's transaction has committed. */
  announce(): void;
}

/**
 * `send` writes each message of a money operation through that operation's transaction, so a message
 * exists exactly when its operation does (a claim code is never lost, a rolled-back charge sends nothing).
 */
export function operationMessages(sb: Sandbox): OperationMessages {
  const written: Message[] = [];
  return {
    send: async (q, m) => {
      await sb.store.outbox.add(m.channel, m.destination, m.text, sb.now(), q);
      written.push(m);
    },
    announce: () => {
      for (const m of written.splice(0)) logSent(sb, m);
    },
  };
}

export function codeText(code: string, purpose: 'device' | 'activation'): string {
  const what = purpose === 'device' ? 'verificación de dispositivo' : 'activación';
  return `Quimbal: tu código de ${what} es ${code}. Vence en diez minutos. No lo compartas con nadie.`;
}
