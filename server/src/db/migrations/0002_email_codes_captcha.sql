-- E-mail verification codes (only a hash of the code is kept) and the slider captcha.
CREATE TABLE email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  scene TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  consumed_at TEXT
);
CREATE INDEX email_codes_email ON email_codes(email, scene, id);

CREATE TABLE captcha_challenges (
  id TEXT PRIMARY KEY,
  scene TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  hole_x INTEGER NOT NULL,
  hole_y INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempted_at TEXT
);
CREATE INDEX captcha_challenges_expiry ON captcha_challenges(expires_at);

CREATE TABLE captcha_tokens (
  token_hash TEXT PRIMARY KEY,
  scene TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- WeChat authorization codes are single-use; remembered by hash.
CREATE TABLE wechat_used_codes (
  code_hash TEXT PRIMARY KEY,
  used_at TEXT NOT NULL
);
