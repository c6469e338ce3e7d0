/*
 * Asks the phone's biometric plugin for a yes or no and turns errors into plain values, so callers
 * need no catch. A prompt ends as 'recognised', or hands whatever was thrown to biometryOutcome(),
 * which tells a cancel from a failure by the error's code.
 */
import type { Fingerprint, FingerprintOutcome } from '../types';
import { plugins } from './plugins';

/**
 * 'userFallback' counts as a cancel because prompt() does not allow the device passcode as another
 * way in.
 */
const CANCEL_CODES = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback']);

export function biometryOutcome(error: unknown): FingerprintOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code) ? 'cancelled' : 'failed';
}

// The client secret has no role in the plugin's prompt: the answer is the phone's own yes or no.
export function createNativeFingerprint(): Fingerprint {
  return {
    async isAvailable() {
      try {
        const { BiometricAuth } = await plugins.biometric();
        return (await BiometricAuth.checkBiometry()).isAvailable;
      } catch {
        // A plugin that cannot be loaded counts as no biometry.
        return false;
      }
    },
    async prompt(identifier, _clientSecret) {
      try {
        const { BiometricAuth, AndroidBiometryStrength } = await plugins.biometric();
        await BiometricAuth.authenticate({
          reason: identifier,
          cancelTitle: 'Cancelar',
          allowDeviceCredential: false,
          androidTitle: 'Quimbal',
          androidSubtitle: identifier,
          androidConfirmationRequired: false,
          androidBiometryStrength: AndroidBiometryStrength.strong,
        });
        return 'recognised';
      } catch (error) {
        // This also covers a failed plugin load: without one of the cancel codes it ends as
        // 'failed'.
        return biometryOutcome(error);
      }
    },
  };
}
