import type { SpeiAccountRow } from '../db/speiAccounts';

/** A bank-window withdrawal of $1,500 for the demo holder, confirmed by e-mail, with `over` on top. */
export function windowWithdrawalBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    IdCliente: 1,
    NombreBeneficiario: 'MARIA PEnA',
    ClaveIdentificacion: 'ABC123456',
    TipoIdentificacion: 1,
    EmailConfirmacion: 'maria@example.com',
    Monto: 1500,
    CelularConfirmacion: '',
    TipoConfirmacion: '01',
    CompaniaTelefonica: 0,
    ...over,
  };
}

/** A SPEI of $100 from the demo holder to one of the holder's saved accounts. */
export function speiBody(account: SpeiAccountRow): Record<string, unknown> {
  return {
    IdCliente: 1,
    cuentaBeneficiario: account.clabe,
    nombreBeneficiario: account.alias,
    emailBeneficiario: account.email,
    idInstitucionBeneficiario: account.participant,
    monto: 100,
    tipocuenta: '40',
  };
}

/** A P2P of $25 from the demo holder to the card numbered `card`. */
export function p2pBody(card: string): Record<string, unknown> {
  return { IdCliente: 1, Monto: 25, Concepto: 'Comida', TarjetaBeneficiario: card };
}
