import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { activate, register, verifyDevice } from '../logic/enrolment';
import { forgotPassword } from '../logic/recovery';
import { PUBLIC_ROUTE } from '../guard';
import { readItems } from '../paramstring';

export function enrolmentRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.post('/Registro', PUBLIC_ROUTE, async (request) => {
    const items = readItems(request.body, {
      '@Telefono': 'text',
      '@Correo': 'text',
      '@Contrasena': 'text',
      '@ClaveActivacion': 'text',
      '@LlaveTelefono': 'text',
    });
    return register(sb, {
      phone: items['@Telefono'],
      email: items['@Correo'],
      password: items['@Contrasena'],
      activationCode: items['@ClaveActivacion'],
      phoneKey: items['@LlaveTelefono'],
    });
  });

  app.put('/Registro', PUBLIC_ROUTE, async (request) => {
    const items = readItems(request.body, { '@Usuario': 'text', '@Contrasena': 'text', '@Token': 'text' });
    return activate(sb, items['@Usuario'], items['@Contrasena'], items['@Token']);
  });

  app.post('/ModAdmin/VerificaDispositivo', PUBLIC_ROUTE, async (request) => {
    const items = readItems(request.body, {
      '@Correo': 'text',
      '@Contrasena': 'text',
      '@CodigoVerificacion': 'text',
      '@LlaveTelefono': 'text',
      '@IdProducto': 'id',
    });
    return verifyDevice(sb, {
      email: items['@Correo'],
      password: items['@Contrasena'],
      code: items['@CodigoVerificacion'],
      phoneKey: items['@LlaveTelefono'],
    });
  });

  app.post('/ModAdmin/ForgotPassword', PUBLIC_ROUTE, async (request) => {
    const items = readItems(request.body, { '@Correo': 'text', '@IdProducto': 'id' });
    return forgotPassword(sb, items['@Correo']);
  });
}
