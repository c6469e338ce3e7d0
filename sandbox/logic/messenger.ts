import type { Sandbox } from '../context';
import { maskPhone } from '../numbers';

export function canText(phone: string): boolean {
  return /^\d{10}$/.test(phone);
}

/** What the log may show of a message: outside trial mode, codes and link tokens are hidden. */
export function loggable(sb: Sandbox, text: string): string {
  if (sb.settings.dev) return text;
  return text
    .replace(/(https?:\/\/[^\s?]*)\?\S*/g, '$1?…')
    .replace(/\b\d{4,}\b/g, (digits) => '*'.repeat(digits.length));
}

/** Delivers an SMS to the outbox and the log; false when there is no phone to send to. */
export async function sendSms(sb: Sandbox, phone: string, text: string): Promise<boolean> {
  if (!canText(phone)) {
    sb.log.warn('SMS no enviado: el titular no tiene teléfono celular');
    return false;
  }
  await sb.store.outbox.add('sms', phone, text, sb.now());
  sb.log.info(`SMS a ${maskPhone(phone)}: ${loggable(sb, text)}`);
  return true;
}

/** Delivers an e-mail to the outbox and the log (the sandbox's only delivery channel). */
export async function sendEmail(sb: Sandbox, to: string, text: string): Promise<void> {
  await sb.store.outbox.add('email', to, text, sb.now());
  sb.log.info(`Correo: ${loggable(sb, text)}`);
}

export function codeText(code: string, purpose: 'device' | 'activation'): string {
  const what = purpose === 'device' ? 'verificación de dispositivo' : 'activación';
  return `Quimbal: tu código de ${what} es ${code}. Vence en diez minutos. No lo compartas con nadie.`;
}
