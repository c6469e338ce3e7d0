/*
 * Holds the item lists and schemas for registering, activating, verifying a device and recovering
 * a password. Each list feeds `paramStringBody`, which writes its items into the body's
 * description in key order. The resulting schema checks only that the body is a string; the items
 * inside it are left to the code that reads them with the same list.
 */
import { Type } from 'typebox';
import type { ItemSpec } from '../paramstring';
import { paramStringBody } from './paramBody';

export const REGISTER = {
  '@Telefono': 'text',
  '@Correo': 'text',
  '@Contrasena': 'text',
  '@ClaveActivacion': 'text',
  '@LlaveTelefono': 'text',
} as const satisfies ItemSpec;

export const ACTIVATE = {
  '@Usuario': 'text',
  '@Contrasena': 'text',
  '@Token': 'text',
} as const satisfies ItemSpec;

export const VERIFY_DEVICE = {
  '@Correo': 'text',
  '@Contrasena': 'text',
  '@CodigoVerificacion': 'text',
  '@LlaveTelefono': 'text',
  '@IdProducto': 'id',
} as const satisfies ItemSpec;

export const FORGOT_PASSWORD = { '@Correo': 'text', '@IdProducto': 'id' } as const satisfies ItemSpec;

export const RegisterBody = paramStringBody(
  REGISTER,
  'Celular de la solicitud, correo, contraseña, clave de activación de la solicitud y llave nueva del teléfono',
);

export const ActivateBody = paramStringBody(ACTIVATE, 'Correo, contraseña y código recibido por SMS');

export const VerifyDeviceBody = paramStringBody(
  VERIFY_DEVICE,
  'Correo, contraseña, código recibido por SMS, llave nueva del teléfono y producto (28)',
);

export const ForgotPasswordBody = paramStringBody(FORGOT_PASSWORD, 'Correo de la cuenta y producto (28)');

/** An outcome row: `RESULTADO` before `DESCRIPCION`, as the app has always received it. */
export const OutcomeRows = (codes: string) =>
  Type.Array(
    Type.Object({
      RESULTADO: Type.Integer({ description: codes }),
      DESCRIPCION: Type.String({ description: 'Texto que la app muestra' }),
    }),
    { description: 'Un registro con el resultado' },
  );

/**
 * The literal leaves no room for a second value, so the answer cannot tell a known address from an
 * unknown one.
 */
export const ForgotPasswordAnswer = Type.Array(
  Type.Object({ RESULT: Type.Literal('1', { description: 'Siempre "1": no dice si el correo existe' }) }),
);
