-- A weekly settlement in progress. The settlement job moves through it in short batches, each its
-- own transaction, so any number of processes can share the work and each holder counts once.
-- phase COUNT: holders with user_id > cursor_user_id still to be judged;
-- phase PAY: judged holders with user_id > cursor_user_id still to be paid (settlement_id is set).
CREATE TABLE dividend_settlement_runs (
  week_start TEXT PRIMARY KEY,
  settlement_date TEXT NOT NULL,
  weekly_revenue_cents BIGINT NOT NULL,
  share_percent DOUBLE PRECISION NOT NULL,
  pool_cents BIGINT NOT NULL,
  settings_json TEXT NOT NULL,
  phase TEXT NOT NULL CHECK (phase IN ('COUNT', 'PAY')),
  cursor_user_id BIGINT NOT NULL DEFAULT 0,
  holder_count BIGINT NOT NULL DEFAULT 0,
  qualified_count BIGINT NOT NULL DEFAULT 0,
  settlement_id BIGINT REFERENCES dividend_settlements(id),
  started_at TEXT NOT NULL
);

CREATE TABLE dividend_settlement_run_holders (
  week_start TEXT NOT NULL REFERENCES dividend_settlement_runs(week_start),
  user_id BIGINT NOT NULL,
  qualified BIGINT NOT NULL,
  failure_reason TEXT,
  PRIMARY KEY (week_start, user_id)
);

-- Holders in user order, for the batches.
CREATE INDEX beasts_special_user ON beasts(special_type_code, user_id) WHERE special_type_code IS NOT NULL;
