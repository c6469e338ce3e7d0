export const AVISO_TITLE = 'AVISO IMPORTANTE';
export const AVISO_TEXT = 'Una vez realizada la solicitud de retiro no hay cancelación. ';
export const ATM_ERROR_TITLE = 'Error Retiro Sin Tarjeta';
export const WINDOW_OK_TITLE = 'Retiro Ventanilla';
export const WINDOW_ERROR_TITLE = 'Error Retiro Ventanilla';
// The window's transport failure carries the ATM title.
export const WINDOW_TRANSPORT_TITLE = 'Error Retiro Cajero';
export const WINDOW_ERROR_TEXT = 'La solicitud presentó un problema.';
export const ACTION_TITLE = 'Elige acción';
export const SHARE_BY_MAIL = 'Compartir por Correo';
export const MAIL_SUBJECT = 'Retiro en Ventanilla';

/** What the beneficiary says at the bank window. */
export function windowInstructions(referencia: string): string {
  return [
    'Dirigirse a Ventanilla y presentar su Identificación, mencionar: \n',
    '1. convenio: 01433679 ',
    `2. Referencia: ${referencia}  `,
    '3. Concepto "RETIROSINTARJETAVENTANILLA" ',
    '4. Esperar confirmación por correo o SMS aprox. 2 horas.',
  ].join('\n');
}

/** The e-mail text: the amount as typed, without grouping or decimals. */
export function referenceMailBody(referencia: string, monto: number | string): string {
  return (
    `Se ha autorizado el retiro en ventanilla Bancomer, referencia ${referencia}` +
    ` por un monto de $${String(monto)} por favor no olvide presentar su identificación`
  );
}
