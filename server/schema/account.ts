import type { Database } from 'better-sqlite3';

// Tables of sign-in beyond the core users: sessions, social bindings, e-mailed codes ...
// Part of the one schema in db.ts: raise SCHEMA_VERSION there when this changes.
// Times in these tables are milliseconds since the epoch, so the server's clock can be injected.
export const ACCOUNT_SCHEMA = `
-- A signed-in device: only the SHA-256 of its token is kept. It ends after a while unused
-- (last_used_at, ms), and a member keeps a few at most. password_version is the account's at
-- sign-in: a session of another version has ended (a password change raises the account's).
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  password_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used_at INTEGER NOT NULL DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))
);
CREATE INDEX sessions_user ON sessions(user_id, last_used_at);

-- A provider account (Facebook, Twitter, Pinterest, Apple) linked to a shop account.
CREATE TABLE social_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'twitter', 'pinterest', 'apple')),
  provider_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (provider, provider_uid)
) WITHOUT ROWID;
CREATE INDEX social_accounts_user ON social_accounts(user_id);

-- The one live password reset code of an account (a new one replaces it); only a salted digest.
CREATE TABLE password_reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- A session started by a correct reset code may set a new password once, for a while.
CREATE TABLE password_reset_grants (
  token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

export const SOCIAL_PROVIDERS = ['facebook', 'twitter', 'pinterest', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

export function isSocialProvider(value: string): value is SocialProvider {
  return (SOCIAL_PROVIDERS as readonly string[]).includes(value);
}

/** The development providers' test account "Alex Morgan", linked to the demo member by the seed. */
export const DEMO_SOCIAL_ACCOUNTS: Record<SocialProvider, string> = {
  facebook: 'fb-dev-1001',
  twitter: 'tw-dev-2001',
  pinterest: 'pin-dev-3001',
  apple: '000100.dev0alexmorgan0apple.0001',
};

/** Links the demo member to the test account of each development provider. */
export function bindDemoSocialAccounts(db: Database, userId: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO social_accounts (provider, provider_uid, user_id) VALUES (?, ?, ?)');
  for (const provider of SOCIAL_PROVIDERS) insert.run(provider, DEMO_SOCIAL_ACCOUNTS[provider], userId);
}
