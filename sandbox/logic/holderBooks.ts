/** How many SPEI accounts, saved services and saved phones one holder may keep. */
export const BOOK_MAX = 50;

/** Why an add was refused with the book full. */
export const BOOK_FULL = {
  spei: `Ya tienes ${BOOK_MAX} cuentas guardadas; elimina una para agregar otra`,
  services: `Ya tienes ${BOOK_MAX} servicios guardados; elimina uno para agregar otro`,
  phones: `Ya tienes ${BOOK_MAX} teléfonos guardados; elimina uno para agregar otro`,
} as const;
