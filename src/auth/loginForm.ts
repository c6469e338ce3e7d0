/*
 * Decides, from the typed values alone, whether a form's button may be enabled and which messages
 * stand under its fields. FORM_FIELDS names the fields of a form, and FIELD_RULES holds for each
 * field a validity test and a list of messages. The button follows only the validity tests and the
 * texts only the message lists, so a changed rule usually touches both. Nothing here keeps state:
 * callers pass in the data and whether a field was edited.
 */
import { CODE_DIGITS, isDigits } from '../rules/digits';
import { isEmail } from '../rules/email';
import { isStrongPassword } from '../rules/password';
import { PHONE_DIGITS } from '../rules/phone';
import { hasMinLength, isPlainLettersAndDigits } from './fieldRules';
import { WHY_DISABLED } from './texts';

/** The form values of the login screen and its four sheets. */
export interface LoginData {
  username: string;
  password: string;
  /**
   * The one value that is not text; it belongs to no form's field list, so resetting a form leaves
   * it alone.
   */
  recuerdame: boolean;
  rusername: string;
  rpassword: string;
  rpassword2: string;
  rtelefono: string;
  clave: string;
  ausername: string;
  apassword: string;
  clave2: string;
  verisms: string;
  cvusername: string;
  cvpassword: string;
  correor: string;
}

export type TextField = Exclude<keyof LoginData, 'recuerdame'>;

/**
 * Gives a new object on each call, since callers write into it.
 */
export function emptyData(): LoginData {
  return {
    username: '',
    password: '',
    recuerdame: false,
    rusername: '',
    rpassword: '',
    rpassword2: '',
    rtelefono: '',
    clave: '',
    ausername: '',
    apassword: '',
    clave2: '',
    verisms: '',
    cvusername: '',
    cvpassword: '',
    correor: '',
  };
}

/** The forms whose main button depends on their fields. */
export const FORM_FIELDS = {
  login: ['username', 'password'],
  registro: ['rusername', 'rpassword', 'rpassword2', 'rtelefono', 'clave'],
  activacion: ['ausername', 'apassword', 'clave2'],
  verificadispositivo: ['verisms', 'cvusername', 'cvpassword'],
  recuperacontrasena: ['correor'],
} as const satisfies Record<string, readonly TextField[]>;

export type FormName = keyof typeof FORM_FIELDS;

const REQUIRED_PASSWORD = '* Se requiere la Contraseña';
/**
 * The 8 is plain text, while the length test uses MIN_PASSWORD; a new minimum needs both changed.
 */
const SHORT_PASSWORD = '* La contraseña debe tener al menos 8 caractéres';
const REQUIRED_EMAIL = '* Se requiere correo electrónico';

/**
 * True when the rule is broken, the reverse of valid. The whole data is passed along for rules
 * that compare two fields.
 */
type Check = (value: string, data: LoginData) => boolean;

interface FieldRule {
  valid: (value: string) => boolean;
  /** Each message with the broken rule that shows it. */
  messages: readonly (readonly [string, Check])[];
  /** Fields that accept no further character. */
  maxLength?: number;
}

const empty: Check = (v) => v === '';
const short: Check = (v) => !hasMinLength(v);
/** Typed but not what the field needs: the button stays disabled, and this says why. */
const typedBut =
  (valid: (v: string) => boolean): Check =>
  (v) =>
    v !== '' && !valid(v);
const email = (message: string): FieldRule => ({
  valid: isEmail,
  messages: [
    [message, empty],
    [WHY_DISABLED.email, typedBut(isEmail)],
  ],
});
const digits = (n: number) => (v: string) => isDigits(v, n);
/**
 * Shared by password, apassword and cvpassword. Length alone counts, so 'abcdefgh' passes here but
 * not as rpassword.
 */
const password: FieldRule = {
  valid: (v) => hasMinLength(v),
  messages: [
    [REQUIRED_PASSWORD, empty],
    [SHORT_PASSWORD, short],
  ],
};
/**
 * maxLength cuts at input: '123456' is kept as '12345' and passes. clave has the same test without
 * the cut, so there the sixth digit stays and the value is refused.
 */
const smsCode = (message: string): FieldRule => ({
  valid: digits(CODE_DIGITS),
  messages: [
    [message, empty],
    [WHY_DISABLED.code, typedBut(digits(CODE_DIGITS))],
  ],
  maxLength: CODE_DIGITS,
});

/**
 * The record type demands a rule for each text field. The message check of rpassword2 calls
 * heldValue, which reads this table again; that works because the check runs only once the table
 * is built.
 */
export const FIELD_RULES: Record<TextField, FieldRule> = {
  username: email('* Se requiere nombre de usuario'),
  password,
  rusername: email('* Se requiere cuenta de correo'),
  rpassword: {
    valid: isStrongPassword,
    messages: [
      [REQUIRED_PASSWORD, empty],
      [SHORT_PASSWORD, short],
      [
        '* La contraseña debe contener al menos una letra mayúscula, una minúscula y un número',
        (v) => v !== '' && !isStrongPassword(v),
      ],
      [WHY_DISABLED.plainPassword, (v) => !isPlainLettersAndDigits(v)],
    ],
  },
  rpassword2: {
    valid: isStrongPassword,
    messages: [
      ['Contraseñas no coinciden', (_v, d) => heldValue('rpassword', d) !== heldValue('rpassword2', d)],
    ],
  },
  rtelefono: {
    valid: digits(PHONE_DIGITS),
    messages: [
      ['* Se requiere el teléfono', empty],
      [WHY_DISABLED.phone, typedBut(digits(PHONE_DIGITS))],
    ],
  },
  clave: {
    valid: digits(CODE_DIGITS),
    messages: [
      ['* Se requiere la Clave de Activación', empty],
      [WHY_DISABLED.code, typedBut(digits(CODE_DIGITS))],
    ],
  },
  ausername: email(REQUIRED_EMAIL),
  apassword: password,
  clave2: smsCode('* Se requiere la Clave'),
  verisms: smsCode('* Se requiere código SMS'),
  cvusername: email(REQUIRED_EMAIL),
  cvpassword: password,
  correor: email(REQUIRED_EMAIL),
};

/** A field that breaks its rules holds no value for comparisons. */
export function heldValue(field: TextField, data: LoginData): string | undefined {
  const value = data[field];
  return FIELD_RULES[field].valid(value) ? value : undefined;
}

export function formValid(form: FormName, data: LoginData): boolean {
  return FORM_FIELDS[form].every((field) => FIELD_RULES[field].valid(data[field]));
}

/** The fields of a form that keep its button disabled. */
export function invalidFields(form: FormName, data: LoginData): TextField[] {
  return FORM_FIELDS[form].filter((field) => !FIELD_RULES[field].valid(data[field]));
}

/** The messages of a field: none until it has been edited, then those whose rule is broken. */
export function fieldMessages(field: TextField, data: LoginData, edited: boolean): string[] {
  // Being edited affects the texts only; an untouched empty field still keeps the button disabled.
  if (!edited) return [];
  const value = data[field];
  // Several rules can be broken at once, and the table's order is kept: 'abc' as rpassword gives
  // the length text, then the one about letters and a number.
  return FIELD_RULES[field].messages.filter(([, broken]) => broken(value, data)).map(([text]) => text);
}
