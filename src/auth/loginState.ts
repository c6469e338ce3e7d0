import { capped } from './fieldRules';
import {
  FIELD_RULES,
  FORM_FIELDS,
  emptyData,
  fieldMessages,
  formValid,
  type FormName,
  type LoginData,
  type TextField,
} from './loginForm';
import type { SheetName } from './sheets';
import type { LoginOutcome } from '../shell/context';
import { SheetGate } from '../ui/sheetGate';

/** The device code's resend, on the device-verification sheet. */
export interface DeviceCodeState {
  /** "Reenviar código" is offered: a minute has passed since the last code. */
  ready: boolean;
  /** How the last resend went. */
  notice: '' | 'sent' | 'failed';
  /** Counts the codes sent, so only the latest one's minute offers the resend. */
  round: number;
  /** The refused log-in, whose repeat sends a new code. */
  send: (() => Promise<LoginOutcome>) | null;
}

/** The form values, field rules and open sheet of the login screen; the operations live in LoginCtrl. */
export class LoginState {
  data: LoginData = emptyData();
  edited: Partial<Record<TextField, boolean>> = {};
  fingerprintAvailable = false;
  /** A phone key is stored that the fingerprint alone opens (a key kept for device binding only does not count). */
  phoneKeyPresent = false;
  sheet: SheetName | null = null;
  /** Main buttons whose request is in flight. */
  busy: Record<FormName, boolean> = {
    login: false,
    registro: false,
    activacion: false,
    verificadispositivo: false,
    recuperacontrasena: false,
  };
  deviceCode: DeviceCodeState = { ready: false, notice: '', round: 0, send: null };
  /** Whether a sheet is still on screen, so the log-in after binding waits until it has slid away. */
  readonly sheetGate = new SheetGate();

  input(field: TextField, value: string): void {
    const max = FIELD_RULES[field].maxLength;
    this.data[field] = max === undefined ? value : capped(value, max);
    this.edited[field] = true;
  }

  setRecuerdame(checked: boolean): void {
    this.data.recuerdame = checked;
  }

  /** The messages under each field. */
  get messages(): Record<TextField, string[]> {
    const out = {} as Record<TextField, string[]>;
    for (const field of Object.keys(FIELD_RULES) as TextField[]) {
      out[field] = fieldMessages(field, this.data, this.edited[field] === true);
    }
    return out;
  }

  /** Whether each form's main button is enabled. */
  get can(): Record<FormName, boolean> {
    const out = {} as Record<FormName, boolean>;
    for (const form of Object.keys(FORM_FIELDS) as FormName[]) {
      out[form] = formValid(form, this.data) && !this.busy[form];
    }
    return out;
  }

  get showFingerprint(): boolean {
    return this.fingerprintAvailable && this.phoneKeyPresent;
  }

  /** Shows the messages of every field of the form, as if each had been edited. */
  revealMessages(form: FormName): void {
    for (const field of FORM_FIELDS[form]) this.edited[field] = true;
  }

  resetForm(form: FormName): void {
    for (const field of FORM_FIELDS[form]) {
      this.data[field] = '';
      this.edited[field] = false;
    }
  }

  openSheet(name: SheetName): void {
    this.sheet = name;
  }

  closeSheet(name: SheetName): void {
    if (this.sheet === name) this.sheet = null;
  }

  /** Keeps the state in step when a sheet is swiped or tapped away. */
  sheetDismissed(name: SheetName): void {
    this.closeSheet(name);
    this.sheetGate.dismissed();
  }

  sheetPresented(): void {
    this.sheetGate.presented();
  }

  verificaVersion(): void {
    this.openSheet('version');
  }

  avisoPrivacidad(): void {
    this.openSheet('avisoprivacidad');
  }

  registrar(): void {
    this.openSheet('registro');
  }

  recuperarContrasena(): void {
    this.openSheet('recuperacontrasena');
  }

  /** "Ya tengo código para ligar dispositivo". */
  openActivation(): void {
    this.closeSheet('registro');
    this.openSheet('activacion');
  }
}
