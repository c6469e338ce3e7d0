/*
 * Holds the app's screens as constant data and derives the union of their state names from it.
 * `screenRoutes` walks the rows from top to bottom and turns those whose state starts with `app.`
 * into child routes of the `app` row, so row order decides which screen owns a shared path. The
 * names in `StateName` type the navigation calls, which ties a screen change to a row of this
 * table.
 */
import type { Component } from 'vue';

/** One row of the screen table. Child routes are relative to /app. */
export interface ScreenRow {
  /**
   * Becomes the route's name, and its prefix picks the treatment: `app` is the parent route,
   * `app.` rows are its children, and `screenRoutes` skips `login`, whose route is registered
   * separately.
   */
  state: string;
  /**
   * For child rows the leading slash is stripped, since vue-router treats a child path with one as
   * absolute. A path already taken gets the template name appended: `app.retirodinero` keeps
   * `retirodinero`, so `app.retirocajero` becomes `retirodinero/retirocajero`.
   */
  route: string;
  /**
   * File name without folder or extension. `templateOf` throws if the file is missing, which stops
   * the whole route list from being built. Rows that share a route need different templates,
   * because this name is what separates their paths.
   */
  template: string;
  /**
   * Rows may share a value, as the history screens do; `screenRoutes` copies it neither into the
   * route nor into its meta.
   */
  ctrl: string;
  /** The frame always shows the menu button instead of a back button. */
  hidesBack?: boolean;
  /** Roles allowed; no screen declares any in this build. */
  roles?: string[];
}

/**
 * The type parameter keeps each state as its literal type; with a plain `string` parameter
 * `StateName` would widen to `string`. Leaving out the last argument gives `hidesBack` false, as
 * for `app.contratos`.
 */
const row = <S extends string>(
  state: S,
  route: string,
  template: string,
  ctrl: string,
  hidesBack = false,
) => ({
  state,
  route,
  template,
  ctrl,
  hidesBack,
});

/** The screen table in declaration order; a shared route leads to the first state declaring it. */
export const SCREENS = [
  row('login', '/login', 'login', 'LoginCtrl'),
  row('app', '/app', 'menu', 'AppCtrl'),
  row('app.inicio', '/inicio', 'inicio', 'InicioCtrl', true),
  row('app.beneficios', '/beneficios', 'beneficios', 'DocumentosCtrl'),
  row('app.contratos', '/contratos', 'contratos', 'DocumentosCtrl'),
  row('app.extravio', '/extravio', 'extravio', 'ExtravioCtrl'),
  row('app.enviodinero', '/enviodinero', 'enviodinero', 'EnvioDineroCtrl', true),
  row('app.enviodinerop2p', '/enviodinerop2p', 'enviodinerop2p', 'EnvioDineroCtrl', true),
  row('app.enviodineroopciones', '/enviodineroopciones', 'enviodineroopciones', 'EnvioDineroCtrl', true),
  row('app.enviodinerosms', '/enviodinerosms', 'enviodinerosms', 'EnvioDineroCtrl', true),
  row('app.enviodinerocontacto', '/enviodinerocontacto', 'enviodinerocontacto', 'EnvioDineroCtrl'),
  row('app.enviodineronorvex', '/enviodineronorvex', 'enviodineronorvex', 'EnvioDineroCtrl', true),
  row('app.retirodinero', '/retirodinero', 'retirodinero', 'RetiroDineroCtrl', true),
  row('app.retiroventanilla', '/retirodinero', 'retiroventanilla', 'RetiroDineroCtrl', true),
  row('app.retirocajero', '/retirodinero', 'retirocajero', 'RetiroDineroCtrl', true),
  row('app.miscuentas', '/miscuentas', 'miscuentas', 'MisCuentasCtrl', true),
  row('app.estadocuenta', '/estadocuenta', 'estadocuenta', 'EstadoCuentaCtrl', true),
  row('app.movimientos', '/movimientos', 'movimientos', 'MovimientosCtrl', true),
  row('app.historialspei', '/historialspei', 'historialspei', 'HistorialCtrl', true),
  row('app.historialenviosms', '/historialenviosms', 'historialenviosms', 'HistorialCtrl', true),
  row('app.historialenviop2p', '/historialenviop2p', 'historialenviop2p', 'HistorialCtrl', true),
  row('app.historialventanilla', '/historialventanilla', 'historialventanilla', 'HistorialCtrl', true),
  row('app.historialatm', '/historialatm', 'historialatm', 'HistorialCtrl', true),
  row('app.historialtiempoaire', '/historialtiempoaire', 'historialtiempoaire', 'HistorialCtrl', true),
  row(
    'app.historialpagoservicios',
    '/historialpagoservicios',
    'historialpagoservicios',
    'HistorialCtrl',
    true,
  ),
  row('app.pagodeservicios', '/pagodeservicios', 'pagodeservicios', 'PagoDeServiciosCtrl', true),
  row('app.pagarservicio', '/pagarservicio', 'pagarservicio', 'PagoDeServiciosCtrl'),
  row('app.tiempoaire', '/tiempoaire', 'tiempoaire', 'TiempoAireCtrl', true),
  row('app.administrartelefonos', '/tiempoaire', 'administrartelefonos', 'TiempoAireCtrl'),
  row('app.editatelefono', '/tiempoaire', 'editatelefono', 'TiempoAireCtrl'),
  row('app.agregartelefono', '/tiempoaire', 'agregartelefono', 'TiempoAireCtrl'),
  row('app.administrarcuentasspei', '/enviodinero', 'administrarcuentasspei', 'EnvioDineroCtrl'),
  row('app.editacuentaspei', '/enviodinero', 'editacuentaspei', 'EnvioDineroCtrl'),
  row('app.agregarcuentaspei', '/enviodinero', 'agregarcuentaspei', 'EnvioDineroCtrl'),
  row('app.subirsaldo', '/subirsaldo', 'subirsaldo', 'SubirSaldoCtrl', true),
  row('app.clabeinterbancaria', '/subirsaldo', 'clabeinterbancaria', 'SubirSaldoCtrl'),
  row('app.bancos', '/subirsaldo', 'bancos', 'SubirSaldoCtrl'),
  row('app.comercios', '/comercios', 'comercios', 'SubirSaldoCtrl'),
  row('app.paynet', '/paynet', 'paynet', 'SubirSaldoCtrl'),
  row('app.incrementarsaldo', '/incrementarsaldo', 'incrementarsaldo', 'IncrementarSaldoCtrl'),
  row('app.ayuda', '/ayuda', 'ayuda', 'AyudaCtrl', true),
  row('app.servicioagrega', '/servicioagrega', 'servicioagrega', 'PagoDeServiciosCtrl'),
  row('app.serviciodetalle', '/serviciodetalle', 'serviciodetalle', 'PagoDeServiciosCtrl'),
  row('app.servicioproveedores', '/servicioproveedores', 'servicioproveedores', 'PagoDeServiciosCtrl'),
  row('app.servicioscliente', '/servicioscliente', 'servicioscliente', 'PagoDeServiciosCtrl'),
  row('app.solicitaelpin', '/solicitaelpin', 'solicitaelpin', 'SolicitaPinCtrl', true),
] as const satisfies readonly ScreenRow[];

/**
 * Indexing the tuple by number joins the types of its rows, so a new row extends this union by
 * itself and a misspelled name fails to compile. Annotating `SCREENS` as `ScreenRow[]` would lose
 * the literals, which is why the table uses `satisfies`.
 */
export type StateName = (typeof SCREENS)[number]['state'];

/** Loads a screen's template file. */
export type TemplateLoader = () => Promise<{ default: Component }>;
