/*
 * Builds the recovery pages as HTML text: the form, the success note and the invalid-link note,
 * each wrapped by page. The body goes into page as it stands, so a caller must escape whatever it
 * puts there.
 */
import { MIN_PASSWORD } from '../../src/rules/password';

/** Nothing but its inline style and its own form; never framed. */
export const RECOVERY_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again. The pattern and
 * the table must list the same five characters, or the missing one would come out as the word
 * undefined.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Quimbal</title>
<style>body{font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#222}
label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1rem}.error{color:#b00020}</style></head>
<body><h1>${escape(title)}</h1>${body}</body></html>`;
}

/**
 * The form has no action, so it posts back to the address it was opened from. The POST handler
 * takes the token from the hidden field.
 */
export function recoveryForm(token: string, error?: string): string {
  return page(
    'Nueva contraseña',
    `${error ? `<p class="error">${escape(error)}</p>` : ''}
<p>Tu contraseña debe tener al menos ${MIN_PASSWORD} caracteres, sólo letras y números, con al menos una mayúscula, una minúscula y un número.</p>
<form method="post">
<input type="hidden" name="token" value="${escape(token)}">
<label for="p1">Nueva contraseña</label><input id="p1" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}">
<label for="p2">Repite la contraseña</label><input id="p2" name="repeat" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}">
<button type="submit">Guardar contraseña</button>
</form>`,
  );
}

export const recoveryDone = () =>
  page('Contraseña actualizada', '<p>Ya puedes entrar a la app con tu correo y tu nueva contraseña.</p>');

export const recoveryInvalid = () =>
  page('Enlace no válido', '<p>El enlace no es válido o ha expirado. Solicita uno nuevo desde la app.</p>');
