import { pesosText } from '../numbers';

/** How much of an outside text a history entry, a movement or a statement line keeps. */
export const ENTRY_TEXT_MAX = 40;
/** How much of a name a message keeps. */
export const MESSAGE_NAME_MAX = 60;

const cut = (text: string, max: number) => [...text].slice(0, max).join('').trim();

/**
 * An outside text made safe to store and show to anyone: one line, without control, format or
 * direction-override characters (which could reorder what a reader sees), at most `max` characters.
 */
export function plainText(value: unknown, max: number = ENTRY_TEXT_MAX): string {
  if (typeof value !== 'string') return '';
  const oneLine = value
    .normalize('NFC')
    .replace(/[\s\p{Zl}\p{Zp}]+/gu, ' ')
    .replace(/\p{C}/gu, '');
  return cut(oneLine.replace(/ {2,}/g, ' ').trim(), max);
}

/**
 * A person's name as a message may carry it: only letters, spaces, apostrophes and hyphens, so that
 * no name can add a line, a link or an address of its own.
 */
export function messageName(value: unknown): string {
  const letters = plainText(value, Number.MAX_SAFE_INTEGER).replace(/[^\p{L}\p{M} '’-]/gu, '');
  return cut(letters.replace(/ {2,}/g, ' ').trim(), MESSAGE_NAME_MAX);
}

export interface SmsClaim {
  sender: string;
  amountCents: number;
  claimCode: string;
  /** The last day to claim, as the holder reads dates. */
  until: string;
  authorization: string;
}

/** The SMS that tells the receiver of an SMS transfer how to claim it. */
export function smsClaimText(m: SmsClaim): string {
  const sender = messageName(m.sender) || 'Un cliente Quimbal';
  return (
    `Quimbal: ${sender} te envió ${pesosText(m.amountCents)}. ` +
    `Cobra tu depósito con la clave ${m.claimCode} antes del ${m.until}. Autorización ${m.authorization}.`
  );
}

export interface WindowConfirmation {
  beneficiary: string;
  amountCents: number;
  reference: string;
}

/** The e-mail or SMS that confirms a bank-window withdrawal. */
export function windowConfirmationText(m: WindowConfirmation): string {
  const beneficiary = messageName(m.beneficiary) || 'el beneficiario';
  return (
    `Quimbal: se autorizó un retiro en ventanilla para ${beneficiary} por ${pesosText(m.amountCents)}. ` +
    `Convenio 01433679, referencia ${m.reference}. Presenta tu identificación.`
  );
}
