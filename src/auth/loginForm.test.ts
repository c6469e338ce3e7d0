/*
 * Checks the two answers the field rules give: which messages an edited field shows, and whether a
 * form's values allow its button. Each case lays a few values over an empty form, so text fields
 * it does not name stay ''. The two answers are tested apart because a message need not disable
 * the button: differing repeats show one and still pass.
 */
import { describe, expect, it } from 'vitest';
import { emptyData, fieldMessages, formValid, type LoginData } from './loginForm';

/**
 * Written out again instead of shared with loginForm, so a changed wording there fails here.
 */
const REQUIRED = '* Se requiere la Contraseña';
const SHORT = '* La contraseña debe tener al menos 8 caractéres';
const WEAK = '* La contraseña debe contener al menos una letra mayúscula, una minúscula y un número';

const data = (values: Partial<LoginData>): LoginData => ({ ...emptyData(), ...values });

// The lists are compared whole, so their order counts too. An empty password breaks both the
// required and the length rule, while 'Abcdefg1!' is long and mixed enough but fails on the '!'
// and gets two messages.
describe('field messages', () => {
  it.each([
    ['password', '', [REQUIRED, SHORT]],
    ['password', 'abc', [SHORT]],
    ['password', 'abcdefgh', []],
    ['rpassword', '', [REQUIRED, SHORT]],
    ['rpassword', 'abc', [SHORT, WEAK]],
    ['rpassword', 'abcdefgh', [WEAK]],
    ['rpassword', 'Abcdefg1', []],
    ['username', '', ['* Se requiere nombre de usuario']],
    // A value that keeps the button disabled says why.
    ['username', 'mal', ['* Ingresa un correo válido']],
    ['rusername', 'nuevo@', ['* Ingresa un correo válido']],
    ['rtelefono', '', ['* Se requiere el teléfono']],
    ['rtelefono', '123', ['* Ingresa los 10 dígitos de tu teléfono']],
    ['rtelefono', '55 1234 5678', ['* Ingresa los 10 dígitos de tu teléfono']],
    ['rtelefono', '5512345678', []],
    ['clave', '', ['* Se requiere la Clave de Activación']],
    ['clave', '1234', ['* Ingresa los 5 dígitos de la clave']],
    ['clave2', '', ['* Se requiere la Clave']],
    ['verisms', '12a4', ['* Ingresa los 5 dígitos de la clave']],
    ['rpassword', 'Abcdefg1!', [WEAK, 'Usa solo letras y números.']],
    ['verisms', '', ['* Se requiere código SMS']],
    ['rusername', '', ['* Se requiere cuenta de correo']],
    ['correor', '', ['* Se requiere correo electrónico']],
  ] as const)('%s %j shows %j once edited', (field, value, expected) => {
    expect(fieldMessages(field, data({ [field]: value }), true)).toEqual(expected);
    expect(fieldMessages(field, data({ [field]: value }), false)).toEqual([]);
  });

  // A password that fails the strength rule counts as undefined here: 'Abcdefg1' against 'abc'
  // compares a text with undefined and differs, 'abc' against 'abd' compares undefined with
  // undefined and does not.
  it.each([
    ['Abcdefg1', 'Abcdefg2', true],
    ['Abcdefg1', 'Abcdefg1', false],
    ['Abcdefg1', 'abc', true], // the repeat holds no value
    ['abc', 'abd', false], // neither holds a value, so they do not differ
  ])('repeat %j / %j shows the mismatch: %s', (first, second, shown) => {
    const messages = fieldMessages('rpassword2', data({ rpassword: first, rpassword2: second }), true);
    expect(messages).toEqual(shown ? ['Contraseñas no coinciden'] : []);
  });
});

describe('forms', () => {
  // Valid as it stands; the cases below change at most one field, so an unexpected result points
  // to that field.
  const registro = {
    rusername: 'a@b.mx',
    rpassword: 'Abcdefg1',
    rpassword2: 'Abcdefg1',
    rtelefono: '5512345678',
    clave: '12345',
  };

  it.each([
    [{}, true],
    [{ rpassword2: 'Zyxwvut9' }, true], // a mismatch is advice only
    [{ rpassword: 'abcdefg1' }, false],
    [{ rpassword: 'Abcdefg!1' }, false],
    [{ rpassword2: 'abc' }, false],
    [{ rtelefono: '551234567' }, false],
    [{ rtelefono: '55123456789' }, false],
    [{ clave: '1234' }, false],
    [{ rusername: 'a@' }, false],
  ])('registration with %j → %s', (change, ok) => {
    expect(formValid('registro', data({ ...registro, ...change }))).toBe(ok);
  });

  // Login asks only for 8 characters, without the strength rule of registration, and 'a@b' passes
  // as an address although its domain has no dot.
  it.each([
    ['login', { username: 'a@b.mx', password: '1234567' }, false],
    ['login', { username: 'a@b.mx', password: '12345678' }, true],
    ['login', { username: 'a@b', password: '12345678' }, true],
    ['login', { username: 'ab.mx', password: '12345678' }, false],
    ['activacion', { ausername: 'a@b.mx', apassword: '12345678', clave2: '12345' }, true],
    ['activacion', { ausername: 'a@b.mx', apassword: '12345678', clave2: '1234' }, false],
    ['verificadispositivo', { verisms: '12345', cvusername: 'a@b.mx', cvpassword: '12345678' }, true],
    ['verificadispositivo', { verisms: '12345', cvusername: 'a@b.mx', cvpassword: '1234567' }, false],
    ['recuperacontrasena', { correor: 'a@b.mx' }, true],
    ['recuperacontrasena', { correor: '' }, false],
  ] as const)('%s with %j → %s', (form, values, ok) => {
    expect(formValid(form, data(values))).toBe(ok);
  });
});
