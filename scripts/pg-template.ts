import { TEMPLATE_OPTIONS } from '../sandbox/testing/template';
import { buildServer } from '../sandbox/server';

/**
 * Builds the template database the way a test's sandbox starts (schema, seed, migrations at the test
 * clock), then closes it again: a database can be copied only while nobody is connected to it.
 */
export async function prepareTemplate(url: string): Promise<void> {
  const app = await buildServer({ ...TEMPLATE_OPTIONS, databaseUrl: url });
  await app.close();
}
