import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';

export const IN_MEMORY = ':memory:';

/** How much of the file is checked at start: `quick` reads every page, `full` also every index entry. */
export type DatabaseCheck = 'quick' | 'full';

/** The database cannot be used; the message says why and what to do, in one line. */
export class DatabaseProblem extends Error {}

// Kernel file systems whose files only look like files: SQLite on them fails or never returns.
const PSEUDO_FILE_SYSTEMS = new Set([0x9fa0 /* proc */, 0x62656572 /* sysfs */, 0x64626720 /* debugfs */, 0x27e0eb /* cgroup */, 0x63677270 /* cgroup2 */]);

/** The nearest part of the path that exists, to ask its file system. */
function nearestExisting(file: string): string {
  let at = file;
  while (!fs.existsSync(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/** Why this path cannot hold the database, before SQLite is let near it; undefined when it may. */
function pathProblem(file: string): string | undefined {
  const existing = nearestExisting(file);
  try {
    if (PSEUDO_FILE_SYSTEMS.has(Number(fs.statfsSync(existing).type))) return 'is on a kernel file system, not a disk';
  } catch {
    // statfs is not everywhere; the checks below still hold.
  }
  if (existing === file) {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return 'is not a regular file';
    return undefined;
  }
  if (!fs.statSync(existing).isDirectory()) return `cannot be created: ${existing} is not a folder`;
  return undefined;
}

function problem(dbPath: string, reason: string, remedy: string): DatabaseProblem {
  return new DatabaseProblem(`DB_PATH ${dbPath} ${reason}. ${remedy}`);
}

const WRITABLE_REMEDY = 'Set DB_PATH to a file in a folder this user may write, or :memory: for a throw-away database.';

/** Opens (creating when needed), checks and migrates the fleet database. */
export function openDatabase(dbPath: string, check: DatabaseCheck = 'quick'): Database {
  if (dbPath === IN_MEMORY) return prepare(new BetterSqlite3(dbPath));
  const file = path.resolve(dbPath);
  let reason: string | undefined;
  try {
    reason = pathProblem(file);
  } catch (error) {
    reason = `cannot be reached (${(error as Error).message})`;
  }
  if (reason) throw problem(dbPath, reason, WRITABLE_REMEDY);
  let db: Database;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new BetterSqlite3(file);
  } catch (error) {
    throw problem(dbPath, `cannot be opened (${(error as Error).message})`, WRITABLE_REMEDY);
  }
  try {
    // A file this user may only read opens read-only without a word: take the write lock once to know.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch (error) {
    db.close();
    const code = (error as { code?: string }).code ?? '';
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') throw damaged(dbPath, (error as Error).message);
    throw problem(dbPath, `cannot be written (${(error as Error).message})`, WRITABLE_REMEDY);
  }
  try {
    db.pragma('journal_mode = WAL');
    // With WAL this loses at most the last commits on a power cut, never consistency.
    db.pragma('synchronous = NORMAL');
    const findings = (db.pragma(check === 'full' ? 'integrity_check(20)' : 'quick_check(20)') as Record<string, string>[])
      .map(row => Object.values(row)[0]);
    if (findings.length !== 1 || findings[0] !== 'ok') throw damaged(dbPath, findings.slice(0, 3).join('; '));
    return prepare(db);
  } catch (error) {
    db.close();
    if (error instanceof DatabaseProblem) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') throw damaged(dbPath, (error as Error).message);
    if (code.startsWith('SQLITE_')) throw problem(dbPath, `cannot be used (${(error as Error).message})`, WRITABLE_REMEDY);
    throw error;
  }
}

function damaged(dbPath: string, findings: string): DatabaseProblem {
  return problem(
    dbPath,
    `is damaged (${findings.replace(/\s+/g, ' ').slice(0, 300)})`,
    `Stop here and keep a copy of the file; then restore it from a backup, or recover what is readable with "sqlite3 ${dbPath} .recover | sqlite3 recovered.db" and point DB_PATH at recovered.db, or move the file aside to start empty.`,
  );
}

function prepare(db: Database): Database {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
