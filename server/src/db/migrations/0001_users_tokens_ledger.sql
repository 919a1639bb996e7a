-- Accounts, login tokens, the fortune ledger and the small key/value settings table.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  password_salt TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT 'GUGU_PANDA',
  login_type TEXT NOT NULL DEFAULT 'EMAIL',
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  wechat_openid TEXT UNIQUE,
  wechat_nickname TEXT,
  wechat_avatar_url TEXT,
  wechat_bound_at TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_user_id INTEGER REFERENCES users(id),
  channel_code TEXT,
  fortune_balance REAL NOT NULL DEFAULT 0 CHECK (fortune_balance >= 0),
  spawn_level INTEGER NOT NULL DEFAULT 1,
  highest_level INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_inviter ON users(inviter_user_id);

-- Only the SHA-256 of a token is kept; the token itself exists only in the client.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE fortune_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  delta REAL NOT NULL,
  balance_after REAL NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  ref_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX fortune_ledger_user ON fortune_ledger(user_id, id);

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
