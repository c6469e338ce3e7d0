import type { Sandbox } from '../context';
import type { CodeCheck } from '../db/codes';
import { hashSecret, newSmsCode } from '../secrets';
import { checkPassword } from './login';
import { codeText, sendSms } from './messenger';
import { isDigits, isEmail, isPhoneKey, isStrongPassword, normalizeEmail } from './rules';

export interface Outcome {
  RESULTADO: number;
  DESCRIPCION: string;
}

const refuse = (DESCRIPCION: string): Outcome[] => [{ RESULTADO: 1, DESCRIPCION }];
const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos';

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: 'No hay un código vigente, solicita uno nuevo',
  expired: 'El código ha expirado',
  exhausted: 'Demasiados intentos, solicita un nuevo código',
  wrong: 'Código de activación incorrecto',
};

export interface RegisterInput {
  phone: string;
  email: string;
  password: string;
  activationCode: string;
  phoneKey: string;
}

export async function register(sb: Sandbox, input: RegisterInput): Promise<Outcome[]> {
  const email = normalizeEmail(input.email);
  if (!isDigits(input.phone, 10)) return refuse('El teléfono debe tener 10 dígitos');
  if (!isEmail(email)) return refuse('El correo electrónico no es válido');
  if (!isStrongPassword(input.password)) {
    return refuse(
      'La contraseña debe tener al menos 8 caracteres, con una mayúscula, una minúscula y un número',
    );
  }
  if (!isDigits(input.activationCode, 5)) return refuse('La clave de activación debe tener 5 dígitos');
  if (!isPhoneKey(input.phoneKey)) return refuse('Llave de teléfono no válida');
  const [passwordHash, keyHash] = await Promise.all([hashSecret(input.password), hashSecret(input.phoneKey)]);
  const smsCode = newSmsCode();
  const result = sb.store.enrolment.register(
    { phone: input.phone, activationCode: input.activationCode, email, passwordHash, keyHash, smsCode },
    sb.now(),
  );
  switch (result.kind) {
    case 'registered':
      sendSms(sb, input.phone, codeText(smsCode, 'activation'));
      return [{ RESULTADO: 2, DESCRIPCION: 'Se ha enviado la clave de activación a tu teléfono' }];
    case 'taken':
      return [{ RESULTADO: 0, DESCRIPCION: 'El nombre de usuario ya existe' }];
    case 'in-use':
      return refuse('El correo electrónico ya está registrado en otra solicitud');
    case 'exhausted':
      return refuse('Demasiados intentos con la clave de activación, comunícate con Norvex');
    case 'unknown':
      return refuse('El teléfono o la clave de activación no corresponden a una solicitud pendiente');
  }
}

export async function activate(
  sb: Sandbox,
  email: string,
  password: string,
  code: string,
): Promise<Outcome[]> {
  const user = await checkPassword(sb, email, password);
  if (!user) return [{ RESULTADO: 0, DESCRIPCION: WRONG_CREDENTIALS }];
  if (!isDigits(code, 5)) return refuse(CODE_REFUSALS.wrong);
  const result = sb.store.enrolment.activate(user.id, code, sb.now());
  if (result === 'ok') return [{ RESULTADO: 2, DESCRIPCION: 'Se ha activado la cuenta' }];
  if (result === 'not-pending') return refuse('La cuenta ya está activada');
  return refuse(CODE_REFUSALS[result]);
}

export interface VerifyInput {
  email: string;
  password: string;
  code: string;
  phoneKey: string;
}

export async function verifyDevice(sb: Sandbox, input: VerifyInput): Promise<Outcome[]> {
  const user = await checkPassword(sb, input.email, input.password);
  if (!user || user.status !== 'active') return [{ RESULTADO: 0, DESCRIPCION: WRONG_CREDENTIALS }];
  if (!isPhoneKey(input.phoneKey)) return [{ RESULTADO: 0, DESCRIPCION: 'Llave de teléfono no válida' }];
  if (!isDigits(input.code, 5)) return [{ RESULTADO: 0, DESCRIPCION: 'Código de verificación incorrecto' }];
  const keyHash = await hashSecret(input.phoneKey);
  const result = sb.store.users.bindKeyWithCode(user.id, input.code, keyHash, sb.now());
  if (result === 'ok') return [{ RESULTADO: 1, DESCRIPCION: 'Dispositivo vinculado' }];
  const text = result === 'wrong' ? 'Código de verificación incorrecto' : CODE_REFUSALS[result];
  return [{ RESULTADO: 0, DESCRIPCION: text }];
}
