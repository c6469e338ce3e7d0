import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { databaseUrl } from '../sandbox/db/sql/open';
import { startCluster, type Cluster } from './pg-cluster';
import { prepareTemplate } from './pg-template';

/**
 * Global set-up of the PostgreSQL run: the server of DATABASE_URL (its user may create databases),
 * else a throwaway cluster; then one seeded template database for the tests to copy.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const external = process.env.DATABASE_URL;
  const cluster: Cluster | null = external ? null : startCluster();
  const adminUrl = external ?? cluster!.url('postgres');
  const template = `quimbal_template_${process.pid}`;
  const admin = new pg.Pool({ connectionString: adminUrl, max: 1 });
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${template}`);
    await admin.query(`CREATE DATABASE ${template}`);
    await prepareTemplate(databaseUrl(adminUrl, template));
  } catch (e) {
    await admin.end();
    cluster?.stop();
    throw e;
  }
  project.provide('pgAdminUrl', adminUrl);
  project.provide('pgTemplate', template);
  return async () => {
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
    } finally {
      await admin.end();
      cluster?.stop();
    }
  };
}
