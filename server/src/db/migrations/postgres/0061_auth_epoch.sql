-- A counter that moves whenever a login may have ended: a token revoked, shortened or deleted, an
-- account's status changed or removed. Every process's token cache compares it on each request,
-- so a logout or a disabled account is refused everywhere at once, whichever process (or tool)
-- made the change.
CREATE TABLE auth_epoch (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  n BIGINT NOT NULL
);
INSERT INTO auth_epoch (id, n) VALUES (1, 0);

CREATE OR REPLACE FUNCTION auth_epoch_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE auth_epoch SET n = n + 1 WHERE id = 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER auth_tokens_ended AFTER UPDATE OF revoked_at, expires_at ON auth_tokens
  FOR EACH ROW EXECUTE FUNCTION auth_epoch_bump();
CREATE TRIGGER auth_tokens_deleted AFTER DELETE ON auth_tokens
  FOR EACH ROW EXECUTE FUNCTION auth_epoch_bump();
CREATE TRIGGER users_status_changed AFTER UPDATE OF status ON users
  FOR EACH ROW EXECUTE FUNCTION auth_epoch_bump();
CREATE TRIGGER users_deleted AFTER DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION auth_epoch_bump();
