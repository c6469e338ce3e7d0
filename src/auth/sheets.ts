/** The sheets that slide up over the login screen; one is open at a time. */
export type SheetName =
  'version' | 'avisoprivacidad' | 'registro' | 'activacion' | 'verificadispositivo' | 'recuperacontrasena';
