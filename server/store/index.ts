import type Database from 'better-sqlite3';
import type { Clock } from '../clock';
import type { DocumentStore } from './types';

export function createDocumentStore(_db: Database.Database, _clock: Clock): DocumentStore {
  throw new Error('document store not built yet');
}
