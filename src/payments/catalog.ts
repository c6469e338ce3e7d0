/** The hub's categories in the order of their ids; icons live under /img/servicios/. */
export const CATEGORIES = [
  { id: 1, label: 'Luz', icon: 'electricidad' },
  { id: 2, label: 'TV', icon: 'tv' },
  { id: 3, label: 'Agua', icon: 'agua' },
  { id: 4, label: 'Teléfono', icon: 'telefonia' },
  { id: 5, label: 'Gas', icon: 'gas' },
  { id: 6, label: 'Gobierno', icon: 'gobierno' },
  { id: 7, label: 'Línea de Captura', icon: 'linea' },
  { id: 8, label: 'Otros', icon: 'otros' },
] as const;

/** Billers that take overdue bills too; only the hint on the pay screen depends on it. */
export const OVERDUE_BILLERS: ReadonlySet<number> = new Set([201, 203, 215, 249, 261]);

export const HINT_OVERDUE = 'Se aceptan pagos de servicios vigentes o vencidos';
export const HINT_CURRENT = 'Solo se podrá generar el pago de servicios que estén vigentes';

/** The icon file of a category, normal or highlighted. */
export function iconFile(icon: string, highlighted: boolean): string {
  return `${icon}${highlighted ? '2' : ''}.png`;
}
