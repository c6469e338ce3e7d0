/*
 * Holds the footer's shortcuts as a fixed, ordered list of label, target state and icon, and tells
 * from the screen table whether a state gives up its back button.
 */
import { homeOutline, listOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import type { StateName } from '../../shell/screens';
import { SCREENS } from '../../shell/screens';

export interface FooterLink {
  label: string;
  state: StateName;
  icon: string;
}

export const FOOTER_LINKS: readonly FooterLink[] = [
  { label: 'Inicio', state: 'app.inicio', icon: homeOutline },
  { label: 'Movimientos', state: 'app.movimientos', icon: listOutline },
  { label: 'Servicios', state: 'app.pagodeservicios', icon: receiptOutline },
  { label: 'Subir Saldo', state: 'app.subirsaldo', icon: walletOutline },
];

/** Screens that always show the menu button, whatever came before them. */
export function hidesBack(state: StateName): boolean {
  // A state without a row, or whose row leaves the flag out, counts as false and may show back.
  return SCREENS.find((row) => row.state === state)?.hidesBack ?? false;
}
