import type { Sandbox } from '../context';

const SETTING = 'app-version';
/** The version requests that exist: the app asks for the first. */
const VERSION_KINDS = new Set(['1', '2']);

/** The app version the sandbox publishes: one set at run time (any instance), else the start-up setting. */
async function publishedVersion(sb: Sandbox): Promise<string> {
  return (await sb.store.appSettings.get(SETTING)) ?? sb.settings.appVersion;
}

/** The published version under one of its request kinds; null for a kind that does not exist. */
export async function publishedVersionOf(sb: Sandbox, kind: string): Promise<string | null> {
  return VERSION_KINDS.has(kind) ? publishedVersion(sb) : null;
}

export function publishVersion(sb: Sandbox, version: string): Promise<void> {
  return sb.store.appSettings.set(SETTING, version);
}
