import type { TestProject } from 'vitest/node';
import { startCluster, stopCluster } from '../../scripts/postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the PostgreSQL server the tests make their databases on; empty in the SQLite run */
    postgresUrl: string;
  }
}

/** The PostgreSQL run's server: the one it was given, or a throwaway cluster for the run. */
export default async function setup(project: TestProject) {
  if (project.getProvidedContext().postgresUrl) return undefined;
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => stopCluster(cluster.dir);
}
