// Builds public/docs/CONTRATO_APERTURA.pdf, the account-opening contract shipped with the app.
// Run: npx tsx scripts/make-contract.ts
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The wording.

const TITLE = 'CONTRATO DE APERTURA DE CRÉDITO EN CUENTA CORRIENTE\nTARJETA DE CRÉDITO QUIMBAL';

/**
 * One section of the contract as plain data, with no layout in it: `clauseBlocks` decides how a
 * paragraph or a list is drawn.
 */
interface Clause {
  /**
   * Printed as written. The ordinal ("Primera.", "Segunda.") is part of the text and nothing
   * computes it, so adding or moving a clause means renumbering the headings after it by hand.
   */
  heading: string;
  /** A text is a paragraph; a list of texts is a bulleted list. */
  paragraphs: (string | string[])[];
}

/**
 * Printed in array order, between the introduction and the acceptance section of `definition`.
 * Long sentences are split with `+`, and every piece but the last ends in a space; without it two
 * words would run together. A list carries no lead-in of its own: the paragraph before it, ending
 * in a colon, introduces it. Rates, fees and periods are literal text that this script checks
 * against nothing.
 */
const CLAUSES: Clause[] = [
  {
    heading: 'Declaraciones',
    paragraphs: [
      'I. Declara el Emisor que es una sociedad constituida conforme a las leyes de los Estados Unidos Mexicanos, ' +
        'autorizada para otorgar créditos y emitir tarjetas de crédito, y que ofrece la tarjeta Quimbal como producto de crédito revolvente.',
      'II. Declara el Titular que es mayor de edad, que los datos y documentos que entregó en su solicitud son verdaderos ' +
        'y que conoce el costo del crédito antes de firmar, incluido el Costo Anual Total (CAT).',
    ],
  },
  {
    heading: 'Primera. Objeto y línea de crédito',
    paragraphs: [
      'El Emisor abre al Titular una línea de crédito revolvente en moneda nacional hasta el límite de crédito que le comunique ' +
        'al activar la cuenta y que se muestra en la aplicación. El Titular puede disponer del saldo disponible, pagarlo total o ' +
        'parcialmente y volver a disponer de él mientras el Contrato esté vigente.',
      'El Emisor podrá aumentar el límite de crédito con aviso previo; el Titular podrá rechazar el aumento o pedir que se reduzca.',
    ],
  },
  {
    heading: 'Segunda. Formas de disposición',
    paragraphs: [
      'El Titular puede disponer del crédito mediante:',
      [
        'compras en establecimientos que acepten la tarjeta;',
        'transferencias SPEI a cuentas de otros bancos y envíos a otros titulares Quimbal desde la aplicación;',
        'retiros de efectivo en cajeros automáticos con su NIP y en ventanillas con referencia;',
        'pago de servicios y compra de tiempo aire desde la aplicación.',
      ],
      'Cada operación se carga a la cuenta en la fecha en que se realiza y reduce el saldo disponible.',
    ],
  },
  {
    heading: 'Tercera. Intereses, comisiones y CAT',
    paragraphs: [
      'El saldo no pagado en la fecha límite de pago causa intereses ordinarios a una tasa fija anual de 48.0 % sobre saldos ' +
        'diarios, calculados sobre años de 360 días. El IVA de los intereses corre a cargo del Titular.',
      'Comisiones vigentes (más IVA):',
      [
        'anualidad: sin costo;',
        'disposición de efectivo en cajero automático o ventanilla: 5 % del monto dispuesto;',
        'envío SPEI desde la aplicación: la que la aplicación muestra antes de confirmar cada envío;',
        'pago tardío: $350.00 por periodo;',
        'reposición de tarjeta por robo o extravío: sin costo.',
      ],
      'CAT PROMEDIO: 79.8 % sin IVA, para fines informativos y de comparación, calculado el 15 de enero de 2026.',
    ],
  },
  {
    heading: 'Cuarta. Estado de cuenta y pagos',
    paragraphs: [
      'Al cierre de cada periodo mensual el Emisor pone a disposición del Titular su estado de cuenta en la aplicación, con ' +
        'los movimientos, el pago mínimo, el pago para no generar intereses y la fecha límite de pago.',
      'El Titular puede pagar por SPEI a la CLABE de su tarjeta o en los comercios afiliados. Los pagos se aplican primero a ' +
        'impuestos, después a comisiones, intereses y, por último, al capital.',
    ],
  },
  {
    heading: 'Quinta. Uso de la aplicación y vinculación del teléfono',
    paragraphs: [
      'La aplicación Quimbal es un medio de disposición del crédito. Para usarla, el Titular vincula su cuenta con un solo ' +
        'teléfono mediante un código enviado por SMS; la aplicación guarda en el almacén protegido del teléfono una llave ' +
        'de dispositivo que identifica ese teléfono ante el Emisor.',
      'El Titular es responsable de resguardar su contraseña, su NIP y el acceso a su teléfono. Si cambia de teléfono o lo ' +
        'pierde, debe vincular el nuevo equipo o bloquear la tarjeta desde la aplicación o llamando a atención a clientes.',
      'Por su seguridad, la sesión se cierra después de un periodo de inactividad y el Emisor nunca le pedirá su contraseña ni su NIP por teléfono o correo.',
    ],
  },
  {
    heading: 'Sexta. Bloqueo, robo o extravío',
    paragraphs: [
      'El Titular puede bloquear y desbloquear temporalmente su tarjeta en la aplicación. En caso de robo o extravío debe ' +
        'reportarlo de inmediato; las operaciones posteriores al reporte no serán a su cargo.',
    ],
  },
  {
    heading: 'Séptima. Protección de datos personales',
    paragraphs: [
      'El Emisor trata los datos personales del Titular conforme a la legislación mexicana de protección de datos personales ' +
        'y a su aviso de privacidad, únicamente para administrar el crédito, prevenir fraudes y cumplir obligaciones legales. ' +
        'El Titular puede ejercer sus derechos de acceso, rectificación, cancelación y oposición escribiendo al correo de atención.',
      'Los permisos del teléfono que pide la aplicación (cámara, archivos y contactos) sirven solo a las funciones que el Titular elige usar.',
    ],
  },
  {
    heading: 'Octava. Vigencia y cancelación',
    paragraphs: [
      'El Contrato es por tiempo indefinido. El Titular puede cancelarlo en cualquier momento sin costo, solicitándolo a ' +
        'atención a clientes; la cancelación surte efectos cuando se liquide el saldo deudor. El Titular cuenta con un periodo ' +
        'de diez días hábiles después de la firma para cancelarlo sin responsabilidad, siempre que no haya usado el crédito.',
      'El Emisor podrá dar por terminado el Contrato con aviso de treinta días naturales, o de inmediato si el Titular ' +
        'incumple sus obligaciones de pago o proporcionó información falsa.',
    ],
  },
  {
    heading: 'Novena. Modificaciones y avisos',
    paragraphs: [
      'Cualquier modificación a este Contrato se avisará al Titular con treinta días naturales de anticipación en la aplicación ' +
        'o por correo electrónico. Si el Titular no está de acuerdo, podrá darlo por terminado sin costo dentro de ese plazo.',
    ],
  },
  {
    heading: 'Décima. Aclaraciones y jurisdicción',
    paragraphs: [
      'El Titular puede presentar aclaraciones sobre cargos dentro de los noventa días naturales siguientes al corte. ' +
        'Para la interpretación y cumplimiento de este Contrato las partes se someten a las leyes federales de los Estados ' +
        'Unidos Mexicanos y a los tribunales competentes de la Ciudad de México, sin perjuicio de acudir ante la autoridad ' +
        'de protección al usuario de servicios financieros.',
    ],
  },
];

// The layout.

interface PdfMake {
  /**
   * The outer key is the family name a style's `font` refers to, here 'Roboto'; the inner record
   * maps the faces of that family to font files.
   */
  addFonts(fonts: Record<string, Record<string, string>>): void;
  setLocalAccessPolicy(allow: (path: string) => boolean): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  /**
   * `definition` is `unknown`, so the compiler checks none of its keys: a misspelt property, or a
   * style name missing from `styles`, still compiles.
   */
  createPdf(definition: unknown): { write(file: string): Promise<void> };
}

/**
 * ES modules have no `require` of their own. This one resolves from the script's location and also
 * supplies `require.resolve`, needed below to find where the fonts lie on disk.
 */
const require = createRequire(import.meta.url);
/**
 * The cast is a promise to the compiler, not a check: `PdfMake` declares just what this script
 * calls, so using another method means declaring it there first.
 */
const pdfmake = require('pdfmake') as PdfMake;
const fonts = require('pdfmake/fonts/Roboto') as Record<string, Record<string, string>>;
/**
 * `require.resolve` returns the module's absolute file path, so this is the folder that holds it,
 * the one the read policy below compares paths with.
 */
const fontDir = dirname(require.resolve('pdfmake/fonts/Roboto'));

/**
 * Taken from the script's location, not the working directory: for /repo/scripts/make-contract.ts,
 * `dirname` gives /repo/scripts and `..` gives /repo. Moving the script to another depth changes
 * where the PDF lands.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const output = resolve(root, 'public/docs/CONTRATO_APERTURA.pdf');

// Only the bundled fonts may be read; nothing is fetched.
pdfmake.addFonts(fonts);
// `resolve` makes the path absolute first, because `fontDir` is absolute and a relative path would
// not match it. A picture under `public`, say, would be refused if the definition came to name
// one.
pdfmake.setLocalAccessPolicy((path) => resolve(path).startsWith(fontDir));
pdfmake.setUrlAccessPolicy(() => false);

const RED = '#b3121f';

/**
 * Turns one clause into a flat list of pdfmake nodes, which `flatMap` then splices straight into
 * `content`. "Segunda" has a text, a list of four items and a text, so it yields four nodes:
 * heading, text, `ul`, text. A clause with no paragraphs would yield its heading alone.
 */
function clauseBlocks(clause: Clause): unknown[] {
  return [
    { text: clause.heading, style: 'heading' },
    ...clause.paragraphs.map((p) =>
      Array.isArray(p) ? { ul: p, style: 'body' } : { text: p, style: 'body' },
    ),
  ];
}

/**
 * Sizes are in points and margins run left, top, right, bottom. A LETTER page is 612 wide, so side
 * margins of 56 leave 500 for the text. The header is drawn inside the top margin of 72: it starts
 * at 28, which leaves it 44 before it would reach the body. Each `style` is looked up by name in
 * `styles` at the end. `creationDate` is fixed, so it does not vary from run to run, and falls on
 * the day the CAT paragraph of "Tercera" names.
 */
const definition = {
  pageSize: 'LETTER',
  pageMargins: [56, 72, 56, 64],
  info: {
    title: TITLE,
    author: 'Norvex',
    subject: 'Contrato de apertura de crédito en cuenta corriente, tarjeta Quimbal',
    creationDate: new Date('2026-01-15T12:00:00Z'),
  },
  header: {
    margin: [56, 28, 56, 0],
    columns: [
      { text: 'NORVEX', bold: true, color: RED, fontSize: 12, characterSpacing: 2 },
      { text: 'Tarjeta de crédito Quimbal', alignment: 'right', fontSize: 9, color: '#555555' },
    ],
  },
  // A function, unlike the header, because its text changes by page and the total is known only
  // once the pages are laid out: on page 2 of 5 it prints "Página 2 de 5". It lies inside the
  // bottom margin of 64, of which its own top margin takes 24 and leaves 40.
  footer: (page: number, pages: number) => ({
    margin: [56, 24, 56, 0],
    columns: [
      { text: 'Norvex · Contrato de apertura Quimbal', fontSize: 8, color: '#777777' },
      { text: `Página ${page} de ${pages}`, alignment: 'right', fontSize: 8, color: '#777777' },
    ],
  }),
  content: [
    { text: TITLE, style: 'title' },
    {
      text:
        'Contrato de apertura de crédito en cuenta corriente con tarjeta de crédito (el "Contrato") que celebran, ' +
        'por una parte, Norvex (el "Emisor") y, por la otra, la persona física cuyos datos constan en la solicitud ' +
        'de la tarjeta Quimbal (el "Titular"), al tenor de las siguientes declaraciones y cláusulas.',
      style: 'body',
    },
    ...CLAUSES.flatMap(clauseBlocks),
    { text: 'Aceptación', style: 'heading' },
    {
      text:
        'El Titular acepta este Contrato al activar su cuenta en la aplicación Quimbal o al usar la tarjeta por primera vez. ' +
        'Una copia de este documento está disponible en todo momento en la sección "Legal" de la aplicación.',
      style: 'body',
    },
    {
      margin: [0, 36, 0, 0],
      columns: [
        {
          stack: [{ text: '______________________________' }, { text: 'Norvex, el Emisor', style: 'small' }],
        },
        { stack: [{ text: '______________________________' }, { text: 'El Titular', style: 'small' }] },
      ],
    },
  ],
  styles: {
    title: { fontSize: 15, bold: true, alignment: 'center', margin: [0, 0, 0, 16] },
    heading: { fontSize: 11, bold: true, color: RED, margin: [0, 12, 0, 4] },
    body: { fontSize: 10, lineHeight: 1.3, alignment: 'justify', margin: [0, 0, 0, 6] },
    small: { fontSize: 8, color: '#555555', margin: [0, 4, 0, 0] },
  },
  defaultStyle: { font: 'Roboto' },
};

// With `recursive`, missing parent folders are made too and a folder that already exists is no
// error, so the script can be run again.
mkdirSync(dirname(output), { recursive: true });
// Awaited so that the message below appears only after the file is written; if the write fails,
// the rejection ends the script before that line.
await pdfmake.createPdf(definition).write(output);
console.log(`escrito ${output}`);
