import type { SandboxOptions } from '../server';

/** Where the test clock starts: the template database is seeded at this instant, as each test's sandbox. */
export const TEST_START = Date.UTC(2026, 5, 15, 12, 0, 0);

/** Options that change what a new database is seeded with; a test that sets one gets an empty database. */
const SEED_OPTIONS: (keyof SandboxOptions)[] = [
  'demoEmail',
  'demoPassword',
  'newPhone',
  'newCode',
  'bigLists',
];

export function changesSeed(options: SandboxOptions): boolean {
  return SEED_OPTIONS.some((name) => options[name] !== undefined);
}

/** How the template is built: the harness's sandbox as it starts. */
export const TEMPLATE_OPTIONS: SandboxOptions = {
  dev: true,
  staticDir: '/nonexistent',
  now: () => TEST_START,
};
