import type { OperationKind, OperationRow } from '../db/ledger';
import { jsonDate } from '../dates';
import { pesos } from '../numbers';

/** A history request: its path, the operations it lists and the name of the list in its answer. */
export interface HistoryKind {
  path: string;
  kind: OperationKind;
  list: string;
  entry(o: OperationRow): Record<string, string | number>;
}

/** Another holder's card number is shown by its last four digits only. */
const maskedCard = (card: string) => (card.length > 4 ? 'x'.repeat(card.length - 4) + card.slice(-4) : card);

const common = (o: OperationRow) => ({
  Folio: o.id,
  Fecha: jsonDate(o.at),
  Monto: pesos(o.amount_cents),
  Comision: pesos(o.fee_cents),
});

export const HISTORIES: readonly HistoryKind[] = [
  {
    path: '/HistorialSPEI/',
    kind: 'spei',
    list: 'MovimientosSPEI',
    entry: (o) => ({
      ...common(o),
      IdSTP: o.tracking,
      CuentaBeneficiario: o.beneficiary_account,
      NombreBeneficiario: o.beneficiary_name,
      // Built when answering, so the entry always names the beneficiary as stored.
      Concepto: `Envío SPEI a ${o.beneficiary_name}`,
    }),
  },
  {
    path: '/HistorialTransferenciaP2P/',
    kind: 'p2p',
    list: 'Transferencias',
    entry: (o) => ({
      ...common(o),
      NumeroAutorizacion: o.auth_code,
      TarjetaBeneficiario: maskedCard(o.beneficiary_card),
      Concepto: o.concept,
    }),
  },
  {
    path: '/HistorialEnviosSMS/',
    kind: 'sms',
    list: 'Transacciones',
    entry: (o) => ({
      ...common(o),
      NumeroAutorizacion: o.auth_code,
      CelularBeneficiario: o.beneficiary_phone,
      Concepto: `Envío SMS a ${o.beneficiary_name}`,
      Estatus: o.state,
    }),
  },
  {
    path: '/HistorialATM/',
    kind: 'atm',
    list: 'MovimientosATM',
    entry: (o) => ({ ...common(o), ClaveSeguridad: o.security_code }),
  },
  {
    path: '/HistorialVentanilla/',
    kind: 'ventanilla',
    list: 'MovimientosVentanilla',
    entry: (o) => ({ ...common(o), Referencia: o.reference, NombreBeneficiario: o.beneficiary_name }),
  },
  {
    path: '/HistorialTiempoAire/',
    kind: 'tae',
    list: 'MovimientosTAE',
    entry: (o) => ({ ...common(o), Referencia: o.reference, Concepto: o.concept, NumAuth: o.auth_code }),
  },
  {
    path: '/HistorialPagoServicios/',
    kind: 'servicio',
    list: 'MovimientosPagoServicios',
    entry: (o) => ({ ...common(o), Referencia: o.reference, Concepto: o.concept, NumAuth: o.auth_code }),
  },
];
