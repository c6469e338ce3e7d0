/*
 * Opens registration, activation, device verification and password recovery as HTTP routes that
 * ask for no token. Each handler has `readItems` pick the named items out of the body by the
 * route's own list, then passes them to one logic function whose result is the answer. The plugin
 * keeps no state; the routes share only `sb` and the options built by `open`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import type { Sandbox } from '../context';
import { PUBLIC_ROUTE } from '../guard';
import { activate, register, verifyDevice } from '../logic/enrolment';
import { forgotPassword } from '../logic/recovery';
import { readItems } from '../paramstring';
import { NO_TOKEN, openAnswers } from '../schemas/auth';
import {
  ACTIVATE,
  ActivateBody,
  FORGOT_PASSWORD,
  ForgotPasswordAnswer,
  ForgotPasswordBody,
  OutcomeRows,
  REGISTER,
  RegisterBody,
  VERIFY_DEVICE,
  VerifyDeviceBody,
} from '../schemas/enrolment';

const tags = ['Registro'];
/**
 * Generic so that the exact body and answer schemas reach the type provider; with a plain
 * `TSchema` the handlers would lose the type of `request.body`.
 */
const open = <B extends TSchema, R extends TSchema>(body: B, ok: R) => ({
  ...PUBLIC_ROUTE,
  schema: { tags, security: NO_TOKEN, body, response: openAnswers(ok) },
});

export const enrolmentRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  app.post(
    '/Registro',
    open(RegisterBody, OutcomeRows('2: clave enviada por SMS; 1: rechazo; 0: el usuario ya existe')),
    async (request) => {
      return register(sb, readItems(request.body, REGISTER));
    },
  );

  // The second step on the same path: it takes the code that the POST sent by SMS.
  app.put(
    '/Registro',
    open(ActivateBody, OutcomeRows('2: cuenta activada; 1: rechazo; 0: correo o contraseña incorrectos')),
    async (request) => {
      const items = readItems(request.body, ACTIVATE);
      return activate(sb, items['@Usuario'], items['@Contrasena'], items['@Token']);
    },
  );

  app.post(
    '/ModAdmin/VerificaDispositivo',
    open(VerifyDeviceBody, OutcomeRows('1: dispositivo vinculado; 0: rechazo')),
    async (request) => {
      return verifyDevice(sb, readItems(request.body, VERIFY_DEVICE));
    },
  );

  app.post('/ModAdmin/ForgotPassword', open(ForgotPasswordBody, ForgotPasswordAnswer), async (request) =>
    forgotPassword(sb, readItems(request.body, FORGOT_PASSWORD)['@Correo']),
  );
};
