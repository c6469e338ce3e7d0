import { Type } from 'typebox';
import { ErrorAnswer } from './common';

const optionalText = (description: string) => Type.Optional(Type.String({ description }));

export const RecoveryQuery = Type.Object({ token: optionalText('Token del enlace enviado por correo') });

/** The page's own form, sent as application/x-www-form-urlencoded. */
export const RecoveryForm = Type.Object({
  token: optionalText('Token del enlace'),
  password: optionalText('Nueva contraseña'),
  repeat: optionalText('La nueva contraseña otra vez'),
});

const page = (description: string) => ({ 'text/html': { schema: Type.String({ description }) } });
const json = { 'application/json': { schema: ErrorAnswer } };

/** The page answers HTML; a request the page never makes, or too many, gets the usual JSON refusal. */
export const RECOVERY_PAGES = {
  200: { description: 'La página', content: page('El formulario, o la contraseña ya cambiada') },
  400: {
    description: 'Rechazo',
    content: { ...page('El formulario otra vez, con el motivo del rechazo'), ...json },
  },
  404: { description: 'Enlace no válido', content: page('Enlace no válido o expirado') },
  429: { description: 'Demasiadas solicitudes', content: json },
};
