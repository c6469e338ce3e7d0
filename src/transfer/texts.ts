/*
 * Holds the Spanish wording of the transfer popups and results as constants. Fixed popups are
 * pairs of title and text, checked against that shape by the compiler while keeping their literal
 * types. Wording that depends on a transfer is either a prefix to be completed or, for an SMS
 * payment, a sentence that smsSuccessText builds from the number and the amount.
 */
import { formatCurrency } from '../shell/formats';

// The popups of the transfer screens, as [title, text].

export const POPUPS = {
  informacion: [
    'NOTA',
    'Envía Dinero a cuentas CLABE y Tarjetas de Débito. El horario de envío de dinero SPEI es 24/7.',
  ],
  informacionEnvioNorvex: ['NOTA', 'Envía Dinero a otros tarjetahabientes Quimbal sin cobro de comisión.'],
  errorSpei: ['Error Envío SPEI', 'El envío SPEI presentó un problema.'],
  errorP2p: ['Error Envío P2P', 'El envío P2P presentó un problema.'],
  cuentaActualizada: ['Cambio realizado', 'Su cuenta SPEI ha sido actualizada'],
  eliminarCuenta: ['Eliminar Cuenta SPEI', '¿Desea eliminar la cuenta?'],
} as const satisfies Record<string, readonly [string, string]>;

export const SPEI_SUCCESS_TITLE = 'Envío SPEI';
/**
 * Ends in a colon and a space, so a confirmation can be appended directly.
 */
export const SPEI_SUCCESS_TEXT = 'El envío SPEI se realizó con éxito, confirmación: ';
export const SMS_ERROR_TITLE = 'Error Envío SMS';
export const SMS_NOT_TEN_DIGITS = 'El número telefónico no es de 10 dígitos';
export const SMS_SUCCESS_TITLE = 'ÉXITO';
export const ACCOUNT_ERROR_TITLE = 'Error';
export const ACCOUNT_NOT_SAVED = 'No se pudo guardar la cuenta. Revisa los datos e intenta de nuevo.';
export const ACCOUNT_NOT_DELETED = 'No se pudo eliminar la cuenta. Intenta de nuevo.';

/** The success text of an SMS transfer, with the number as stored and the amount as every screen shows it. */
export function smsSuccessText(storedNumber: string, amount: number): string {
  // Only the amount is formatted; storedNumber goes in unchanged, so separators or a +52 prefix
  // stay visible.
  return (
    ' Se envió un pago vía SMS a ' +
    storedNumber +
    ' por la cantidad de ' +
    formatCurrency(amount) +
    '. El receptor tiene 5 días naturales para aceptar el depósito. Si no acepta el depósito se abonará el monto de vuelta. '
  );
}

/** The receipt's share arguments. */
export const RECEIPT_SHARE = ['Screenshot', 'Compartido Norvex', 'Norvex', ''] as const;
