import type { AttemptRule } from '../db/lockout';
import type { SmsCodeRule } from '../db/codes';
import type { ResetLinkRule } from '../db/resets';
import type { SessionRule } from '../db/sessions';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** A session ends after 15 idle minutes, and however busy 12 hours after its log-in. */
export const SESSION_RULE: SessionRule = { idleMs: 15 * MINUTE, lifetimeMs: 12 * HOUR };

/**
 * An SMS code lives 10 minutes and takes 5 wrong tries; a new one is sent at most once a minute, and
 * an expired one is kept a day so a late try still hears that it expired.
 */
export const SMS_CODE_RULE: SmsCodeRule = {
  lifetimeMs: 10 * MINUTE,
  maxTries: 5,
  minGapMs: MINUTE,
  expiredKeptMs: 24 * HOUR,
};

/** A recovery link lives 30 minutes; at most one a minute per log-in. */
export const RESET_LINK_RULE: ResetLinkRule = { lifetimeMs: 30 * MINUTE, minGapMs: MINUTE };

/** The fifth failed log-in of an e-mail within 15 minutes locks it for 15 minutes. */
export const LOGIN_RULE: AttemptRule = { kind: 'login', max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
/** Ten wrong device codes of a log-in within a day stop device binding for a day. */
export const DEVICE_CODE_RULE: AttemptRule = {
  kind: 'device-code',
  max: 10,
  windowMs: 24 * HOUR,
  lockMs: 24 * HOUR,
};
/** Five wrong application codes close the application for an hour. */
export const APPLICATION_CODE_RULE: AttemptRule = {
  kind: 'application-code',
  max: 5,
  windowMs: HOUR,
  lockMs: HOUR,
};
/** Ten wrong activation SMS codes of an application close it for an hour. */
export const ACTIVATION_CODE_RULE: AttemptRule = {
  kind: 'activation-code',
  max: 10,
  windowMs: 24 * HOUR,
  lockMs: HOUR,
};
/** Three registrations of an application an hour, each with a fresh activation SMS code. */
export const REGISTRATION_RULE: AttemptRule = { kind: 'registration', max: 3, windowMs: HOUR, lockMs: 0 };

/** Every rule the tries of log-in and enrolment are counted under. */
export const ATTEMPT_RULES: readonly AttemptRule[] = [
  LOGIN_RULE,
  DEVICE_CODE_RULE,
  APPLICATION_CODE_RULE,
  ACTIVATION_CODE_RULE,
  REGISTRATION_RULE,
];
