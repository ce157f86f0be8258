import type { Storage } from '../types';

export async function openPostgresStorage(_url: string): Promise<Storage> {
  throw new Error('PostgreSQL storage is not built yet');
}

export async function openPostgresWorkerStorage(_data: unknown): Promise<Storage> {
  throw new Error('PostgreSQL storage is not built yet');
}
