-- Earnings and profile: bindings, real name, withdrawals, fortune value, dividend, invitations,
-- friend assist, and the public service content. Money in yuan is kept as integer cents.

CREATE TABLE user_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  wechat_no TEXT NOT NULL DEFAULT '',
  qq_no TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  alipay_name TEXT NOT NULL DEFAULT '',
  alipay_bind_type TEXT NOT NULL DEFAULT 'NONE' CHECK (alipay_bind_type IN ('NONE', 'MANUAL', 'AUTH')),
  alipay_bound_at TEXT,
  can_receive_fortune_transfer INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);

-- The ID number itself is never stored: only its masked form and a keyed hash (to refuse a
-- second account with the same identity).
CREATE TABLE real_name_verifications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  masked_name TEXT NOT NULL,
  masked_id_number TEXT NOT NULL,
  id_number_hash TEXT NOT NULL UNIQUE,
  verified_at TEXT NOT NULL
);

CREATE TABLE withdraw_tiers (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('FORTUNE', 'DIVIDEND')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  sort_order INTEGER NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  UNIQUE (kind, amount_cents)
);
INSERT INTO withdraw_tiers (id, kind, amount_cents, sort_order) VALUES
  (1, 'FORTUNE', 30, 1),
  (2, 'FORTUNE', 100, 2),
  (3, 'FORTUNE', 300, 3),
  (4, 'FORTUNE', 500, 4),
  (5, 'FORTUNE', 1000, 5),
  (6, 'FORTUNE', 2000, 6),
  (101, 'DIVIDEND', 100, 1),
  (102, 'DIVIDEND', 500, 2),
  (103, 'DIVIDEND', 1000, 3),
  (104, 'DIVIDEND', 3000, 4),
  (105, 'DIVIDEND', 5000, 5),
  (106, 'DIVIDEND', 10000, 6);

-- The round each user is in, per kind: a tier may be used once per round.
CREATE TABLE withdraw_rounds (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  round INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE withdraw_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('FORTUNE', 'DIVIDEND')),
  tier_id INTEGER NOT NULL REFERENCES withdraw_tiers(id),
  round INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  consumed_fortune REAL NOT NULL DEFAULT 0,
  unit_fortune_value REAL NOT NULL DEFAULT 0,
  method TEXT NOT NULL,
  payee_account TEXT NOT NULL DEFAULT '',
  payee_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'PAID')),
  reject_reason TEXT,
  requested_at TEXT NOT NULL,
  requested_date TEXT NOT NULL,
  reviewed_at TEXT,
  paid_at TEXT
);
-- The database itself refuses a second live application for one tier in one round.
CREATE UNIQUE INDEX withdraw_tier_once ON withdraw_applications (user_id, kind, round, tier_id)
  WHERE status <> 'REJECTED';
CREATE INDEX withdraw_user ON withdraw_applications (user_id, kind, id);
CREATE INDEX withdraw_user_day ON withdraw_applications (user_id, kind, requested_date);
CREATE INDEX withdraw_status ON withdraw_applications (status, id);

-- Advertising revenue set by the operator for a day; days without a row use the built-in curve.
CREATE TABLE ad_revenue_days (
  revenue_date TEXT PRIMARY KEY,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0)
);

-- One fortune reference value per Beijing day, frozen the first time the day is asked for.
CREATE TABLE fortune_value_days (
  value_date TEXT PRIMARY KEY,
  ad_revenue_cents INTEGER NOT NULL,
  share_percent REAL NOT NULL,
  carryover_cents INTEGER NOT NULL,
  total_supply REAL NOT NULL,
  unit_value REAL NOT NULL,
  computed_at TEXT NOT NULL
);

CREATE TABLE dividend_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  total_cents INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dividend_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  source_type TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  ref_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX dividend_ledger_user ON dividend_ledger (user_id, id);

CREATE TABLE dividend_ad_checkins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  checkin_date TEXT NOT NULL,
  week_start TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, checkin_date)
);
CREATE INDEX dividend_checkins_week ON dividend_ad_checkins (user_id, week_start);

CREATE TABLE dividend_settlements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  week_start TEXT NOT NULL UNIQUE,
  settlement_date TEXT NOT NULL,
  weekly_revenue_cents INTEGER NOT NULL,
  share_percent REAL NOT NULL,
  pool_cents INTEGER NOT NULL,
  holder_count INTEGER NOT NULL,
  qualified_count INTEGER NOT NULL,
  share_cents INTEGER NOT NULL,
  settled_at TEXT NOT NULL
);

CREATE TABLE dividend_settlement_results (
  settlement_id INTEGER NOT NULL REFERENCES dividend_settlements(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  qualified INTEGER NOT NULL,
  reward_cents INTEGER NOT NULL DEFAULT 0,
  failure_reason TEXT,
  PRIMARY KEY (settlement_id, user_id)
);
CREATE INDEX dividend_results_user ON dividend_settlement_results (user_id, settlement_id);

-- When an inviter was bound after registration (registration-time bindings use created_at).
CREATE TABLE invite_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  inviter_user_id INTEGER NOT NULL REFERENCES users(id),
  bound_at TEXT NOT NULL
);

CREATE TABLE invite_commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  beneficiary_user_id INTEGER NOT NULL REFERENCES users(id),
  rewarded_user_id INTEGER NOT NULL REFERENCES users(id),
  reward_level INTEGER NOT NULL CHECK (reward_level IN (1, 2)),
  source_type TEXT NOT NULL,
  source_title TEXT NOT NULL,
  base_amount REAL NOT NULL,
  commission_rate REAL NOT NULL,
  commission_amount REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX invite_commissions_beneficiary ON invite_commissions (beneficiary_user_id, id);

CREATE TABLE assist_codes (
  assist_date TEXT NOT NULL,
  code TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  slot_index INTEGER NOT NULL,
  used_by_user_id INTEGER REFERENCES users(id),
  used_at TEXT,
  PRIMARY KEY (assist_date, code),
  UNIQUE (user_id, assist_date, slot_index)
);

CREATE TABLE assist_helps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  helper_user_id INTEGER NOT NULL REFERENCES users(id),
  target_user_id INTEGER NOT NULL REFERENCES users(id),
  assist_date TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (helper_user_id, target_user_id, assist_date)
);
CREATE INDEX assist_helps_day ON assist_helps (helper_user_id, assist_date, id);

CREATE TABLE assist_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  assist_date TEXT NOT NULL,
  reward_fortune REAL NOT NULL,
  claimed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, assist_date)
);

CREATE TABLE customer_service_contacts (
  id INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL,
  wechat_no TEXT NOT NULL DEFAULT '',
  qq_no TEXT NOT NULL DEFAULT '',
  work_hours TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL
);
INSERT INTO customer_service_contacts (id, display_name, wechat_no, qq_no, work_hours, sort_order) VALUES
  (1, '咕咕客服小福', 'zigugu_kefu01', '', '每天 09:00-21:00', 1),
  (2, '咕咕客服小瑞', 'zigugu_kefu02', '800123456', '工作日 10:00-18:00', 2);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
INSERT INTO faqs (id, title, summary, detail, sort_order) VALUES
  (1, '福气是什么？', '合成zi获得的积分', '福气是zi咕咕里的积分。合成更高等级的zi、领取特权zi奖励、完成好友助力都能获得福气。福气每天有一个参考价，可以在“我的福气”里申请提现。', 1),
  (2, '如何提现福气？', '选择金额档位，提交后人工审核', '进入“我的福气”，选择金额档位和提现方式后提交申请。每个金额档位每轮只能提现一次，全部档位用完后会开启新一轮。提现前需要完成实名认证，选择支付宝时还需在“信息绑定”中填写支付宝账号和姓名。', 2),
  (3, '提现被驳回怎么办？', '福气会自动退回', '审核未通过的申请会被驳回，扣除的福气会自动退回到你的账户，驳回原因可在提现记录中查看。修改信息后可以重新申请。', 3),
  (4, '终身分红zi怎么获得？', '37级合成38级时有概率获得', '两只37级的zi合成时有概率觉醒为终身分红zi，发放数量有上限。持有后每周完成周任务，即可参与当周分红池的平均分配。', 4),
  (5, '好友助力怎么玩？', '每天输入好友的助力码', '每天系统会生成几个专属助力码，分享给好友填写；你也可以输入不同好友的助力码，集满要求的数量后手动领取当日福气奖励。进度按北京时间 00:00 重置。', 5),
  (6, '邀请好友有什么奖励？', '好友获得zi奖励时你也有分成', '好友绑定你的邀请码后，他获得zi奖励时你会额外获得一级邀请奖励；他邀请的好友获得zi奖励时你会获得二级邀请奖励。', 6);
