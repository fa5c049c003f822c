/*
 * Reads and writes the users table through statements prepared once in the constructor and run by
 * the methods. SQLite compiles a statement against the existing schema, so the migrations must
 * have run before a store is built. A lookup that matches no row gives undefined.
 */
import type { Database } from 'better-sqlite3';
import { inserted } from './inserted';
import type { DispatcherRow, NewUser, UserRow } from './rows';

/** The `users` table: drivers' and the dispatcher's accounts. */
export class UserStore {
  private readonly insertStatement;
  private readonly bySeedKey;
  private readonly updateLogin;
  private readonly dispatcherByName;
  private readonly count;
  private readonly passwordHash;

  constructor(db: Database) {
    this.insertStatement = db.prepare<Required<NewUser>, UserRow>(
      `INSERT INTO users (role, username, cnic, name, phone, email, password_hash, seed_key, created_at)
       VALUES (@role, @username, @cnic, @name, @phone, @email, @password_hash, @seed_key, @created_at)
       RETURNING id, role, name`,
    );
    this.bySeedKey = db.prepare<[seedKey: string], { id: number }>('SELECT id FROM users WHERE seed_key = ?');
    // COALESCE keeps the stored cnic when null is passed, so this statement can replace a cnic but
    // not clear it.
    this.updateLogin = db.prepare<{ id: number; password_hash: string; cnic: string | null }>(
      'UPDATE users SET cnic = COALESCE(@cnic, cnic), password_hash = @password_hash WHERE id = @id',
    );
    // The role is part of the match: a driver's row is not found here, even by its exact username.
    this.dispatcherByName = db.prepare<[username: string], DispatcherRow>(
      `SELECT id, name, password_hash FROM users WHERE role = 'dispatcher' AND username = ?`,
    );
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
    this.passwordHash = db.prepare<[userId: number], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );
  }

  userCount(): number {
    return this.count.get()?.n ?? 0;
  }

  insertUser(user: NewUser): UserRow {
    // Binding fails when a named parameter is missing, so the optional columns start as null. The
    // spread comes last to let the caller's values win.
    const row = { username: null, cnic: null, phone: null, email: null, seed_key: null, ...user };
    return inserted(this.insertStatement.get(row), 'users');
  }

  userIdBySeedKey(seedKey: string): number | undefined {
    return this.bySeedKey.get(seedKey)?.id;
  }

  updateUserLogin(id: number, passwordHash: string, cnic: string | null = null): void {
    this.updateLogin.run({ id, password_hash: passwordHash, cnic });
  }

  dispatcherByUsername(username: string): DispatcherRow | undefined {
    return this.dispatcherByName.get(username);
  }

  passwordHashOf(userId: number): string | undefined {
    return this.passwordHash.get(userId)?.password_hash;
  }
}
