// The four enrolment requests of the login screen's sheets and what each outcome does.
import { ID_PRODUCTO } from '../shell/constants';
import type { ScreenContext } from '../shell/context';
import { params, path } from '../shell/request';
import type { FormName, LoginData } from './loginForm';
import { sameCode } from '../shell/api';
import { description, firstRecord } from './outcome';
import { guid } from './phoneKey';
import type { SheetName } from './sheets';
import { REFUSAL_TITLES, showPopup } from './popups';
import type { SheetGate } from '../ui/sheetGate';

/** What the enrolment steps need of the login screen's logic. */
export interface EnrolmentHost {
  readonly ctx: ScreenContext;
  readonly data: LoginData;
  openSheet(name: SheetName): void;
  closeSheet(name: SheetName): void;
  /** Empties a form's fields and forgets that they were edited. */
  resetForm(form: FormName): void;
  /** The password login of the login screen, with these credentials. */
  loginWith(email: string, password: string): Promise<void>;
  readonly sheetGate: Pick<SheetGate, 'gone'>;
}

export async function registrarConfirm(host: EnrolmentHost): Promise<void> {
  const { ctx, data } = host;
  const key = guid();
  const body = params({
    '@Telefono': data.rtelefono,
    '@Correo': data.rusername,
    '@Contrasena': data.rpassword,
    '@ClaveActivacion': data.clave,
    '@LlaveTelefono': key,
  });
  const result = await ctx.api.post(path`/Registro`, body);
  if (!result.ok) return;
  const record = firstRecord(result.data);
  if (sameCode(record.RESULTADO, '2')) {
    await ctx.platform.phoneKey.keep(key, data.rpassword);
    await showPopup(host.ctx, 'registered');
    host.resetForm('registro');
    host.closeSheet('registro');
    host.openSheet('activacion');
  } else if (sameCode(record.RESULTADO, '0')) {
    await showPopup(host.ctx, 'userExists');
  } else {
    await ctx.ui.popup(REFUSAL_TITLES.registration, description(record));
  }
}

export async function activar(host: EnrolmentHost): Promise<void> {
  const { ctx, data } = host;
  const body = params({ '@Usuario': data.ausername, '@Contrasena': data.apassword, '@Token': data.clave2 });
  const result = await ctx.api.put(path`/Registro`, body);
  if (!result.ok) return;
  const record = firstRecord(result.data);
  if (sameCode(record.RESULTADO, '2')) {
    host.resetForm('activacion');
    await showPopup(host.ctx, 'activated');
    host.closeSheet('activacion');
  } else {
    await ctx.ui.popup(REFUSAL_TITLES.registration, description(record));
  }
}

export async function verificaDispositivo(host: EnrolmentHost): Promise<void> {
  const { ctx, data } = host;
  const key = guid();
  const body = params({
    '@Correo': data.cvusername,
    '@Contrasena': data.cvpassword,
    '@CodigoVerificacion': data.verisms,
    '@LlaveTelefono': key,
    '@IdProducto': ID_PRODUCTO,
  });
  const result = await ctx.api.post(path`/ModAdmin/VerificaDispositivo`, body);
  if (!result.ok) return;
  const record = firstRecord(result.data);
  if (sameCode(record.RESULTADO, '1')) {
    await ctx.platform.phoneKey.keep(key, data.cvpassword);
    await showPopup(host.ctx, 'bound');
    host.closeSheet('verificadispositivo');
    // The phone is bound: the holder is logged in with what was just typed, not asked for it again,
    // once the sheet has slid away (a page opened under a closing sheet can keep a stale layout).
    await host.sheetGate.gone(ctx.timers);
    host.data.username = data.cvusername;
    await host.loginWith(data.cvusername, data.cvpassword);
  } else {
    await ctx.ui.popup(REFUSAL_TITLES.binding, description(record));
  }
}

export async function procesaCorreo(host: EnrolmentHost): Promise<void> {
  const { ctx, data } = host;
  const body = params({ '@Correo': data.correor, '@IdProducto': ID_PRODUCTO });
  const result = await ctx.api.post(path`/ModAdmin/ForgotPassword`, body);
  if (!result.ok) {
    await showPopup(host.ctx, 'mailError');
    return;
  }
  const code = firstRecord(result.data).RESULT;
  if (sameCode(code, '1') || sameCode(code, '2')) {
    const closed = showPopup(host.ctx, 'mailSent');
    host.resetForm('recuperacontrasena');
    await closed;
    host.closeSheet('recuperacontrasena');
  } else if (sameCode(code, '0')) {
    const closed = showPopup(host.ctx, 'mailError');
    data.correor = '';
    await closed;
  }
}
