import type { Sandbox } from '../context';

const SETTING = 'app-version';

/** The app version the sandbox publishes: one set at run time (any instance), else the start-up setting. */
export async function publishedVersion(sb: Sandbox): Promise<string> {
  return (await sb.store.appSettings.get(SETTING)) ?? sb.settings.appVersion;
}

export function publishVersion(sb: Sandbox, version: string): Promise<void> {
  return sb.store.appSettings.set(SETTING, version);
}
