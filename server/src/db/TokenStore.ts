import type { Database } from 'better-sqlite3';
import type { TokenOwnerRow } from './rows';

const TOKEN_CACHE_SIZE = 10000;
const TOKEN_CACHE_MS = 30000;

/** The `tokens` table (only tokens' hashes), with the owners of live tokens kept in memory for a short while. */
export class TokenStore {
  private readonly cache = new Map<string, { owner: TokenOwnerRow; expires: number }>();
  private readonly insert;
  private readonly renew;
  private readonly deleteEnded;
  private readonly owner;
  private readonly revoke;
  private readonly revokeOfUser;

  constructor(db: Database) {
    this.insert = db.prepare<[userId: number, tokenHash: string, createdAt: string, lastUsedAt: string]>(
      'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.renew = db.prepare<[now: string, tokenId: number]>('UPDATE tokens SET last_used_at = ? WHERE id = ?');
    this.deleteEnded = db.prepare<[usedBefore: string, createdBefore: string]>(
      'DELETE FROM tokens WHERE revoked_at IS NOT NULL OR last_used_at < ? OR created_at < ?',
    );
    this.owner = db.prepare<[tokenHash: string], TokenOwnerRow>(`
      SELECT t.id AS token_id, u.id AS user_id, u.role, d.id AS driver_id, t.created_at, t.last_used_at
      FROM tokens t
      JOIN users u ON u.id = t.user_id
      LEFT JOIN drivers d ON d.user_id = u.id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL`);
    this.revoke = db.prepare<[now: string, tokenId: number]>(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeOfUser = db.prepare<[now: string, userId: number]>(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
  }

  insertToken(userId: number, tokenHash: string, now: string): void {
    this.insert.run(userId, tokenHash, now, now);
  }

  /** Moves a token's last use to `now`, in the cached answer too. */
  renewToken(owner: TokenOwnerRow, now: string): void {
    this.renew.run(now, owner.token_id);
    owner.last_used_at = now;
  }

  /** Removes revoked tokens, those last used before `usedBefore` and those signed in before `createdBefore`; answers how many. */
  deleteEndedTokens(usedBefore: string, createdBefore: string): number {
    this.cache.clear();
    return this.deleteEnded.run(usedBefore, createdBefore).changes;
  }

  /**
   * The owner of a live token. Answers are kept for a short while, since every request asks;
   * a revocation through this store takes effect at once.
   */
  tokenOwner(tokenHash: string): TokenOwnerRow | undefined {
    const cached = this.cache.get(tokenHash);
    if (cached && cached.expires > Date.now()) return cached.owner;
    const owner = this.owner.get(tokenHash);
    if (owner) {
      if (this.cache.size >= TOKEN_CACHE_SIZE) this.cache.clear();
      this.cache.set(tokenHash, { owner, expires: Date.now() + TOKEN_CACHE_MS });
    } else {
      this.cache.delete(tokenHash);
    }
    return owner;
  }

  revokeToken(tokenId: number, now: string): boolean {
    this.forget(owner => owner.token_id === tokenId);
    return this.revoke.run(now, tokenId).changes > 0;
  }

  revokeUserTokens(userId: number, now: string): number {
    this.forget(owner => owner.user_id === userId);
    return this.revokeOfUser.run(now, userId).changes;
  }

  private forget(matches: (owner: TokenOwnerRow) => boolean): void {
    for (const [hash, entry] of this.cache) if (matches(entry.owner)) this.cache.delete(hash);
  }
}
