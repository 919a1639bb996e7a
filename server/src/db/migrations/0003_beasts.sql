-- Owned beasts, privilege beasts and the per-level daily synthesis reward.
CREATE TABLE beasts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 38),
  zodiac_id INTEGER NOT NULL,
  special_type_code TEXT,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX beasts_user ON beasts(user_id, id);
CREATE INDEX beasts_special ON beasts(special_type_code) WHERE special_type_code IS NOT NULL;

-- Every level-38 beast ever awakened, by type: the lifetime-dividend supply is counted here,
-- so recycling or moving a beast never frees supply.
CREATE TABLE special_beast_awakenings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  beast_id INTEGER NOT NULL,
  special_type_code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX special_beast_awakenings_type ON special_beast_awakenings(special_type_code);

CREATE TABLE synthesis_daily_rewards (
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  reward_date TEXT NOT NULL,
  reward_fortune REAL NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, level, reward_date)
);

CREATE TABLE privilege_beasts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL DEFAULT 0,
  source_channel TEXT NOT NULL DEFAULT 'SYSTEM',
  source_type TEXT NOT NULL DEFAULT 'GRANT',
  beast_name TEXT NOT NULL,
  zodiac_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  reward_mode TEXT NOT NULL CHECK (reward_mode IN ('FIXED', 'DAILY', 'SYNTHESIS', 'PROBABILITY')),
  reward_multiplier REAL NOT NULL DEFAULT 1,
  fixed_reward_fortune REAL NOT NULL DEFAULT 0,
  reward_fortune_per_time REAL NOT NULL DEFAULT 0,
  reward_probability REAL NOT NULL DEFAULT 0,
  reward_fortune_total REAL NOT NULL DEFAULT 0,
  rewarded_fortune_total REAL NOT NULL DEFAULT 0,
  reward_every_synthesis_count INTEGER NOT NULL DEFAULT 0,
  reward_synthesis_milestones TEXT NOT NULL DEFAULT '[]',
  current_synthesis_count INTEGER NOT NULL DEFAULT 0,
  current_reward_stage INTEGER NOT NULL DEFAULT 0,
  pending_claim_fortune REAL NOT NULL DEFAULT 0 CHECK (pending_claim_fortune >= 0),
  accrued_fortune_total REAL NOT NULL DEFAULT 0,
  duration_value INTEGER NOT NULL DEFAULT 0,
  duration_unit TEXT NOT NULL DEFAULT 'DAY',
  is_permanent INTEGER NOT NULL DEFAULT 1,
  expires_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX privilege_beasts_user ON privilege_beasts(user_id, id);
