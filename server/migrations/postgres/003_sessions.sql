-- One row per sign-in; revoking it ends every token it issued.
CREATE TABLE sessions (
  id SERIAL PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX sessions_account ON sessions (account_id);

-- Tokens are kept only as SHA-256 hashes.
CREATE TABLE auth_tokens (
  token_hash BYTEA PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX auth_tokens_session ON auth_tokens (session_id);

-- successor holds the pair issued on rotation, sealed with a key only the old token's holder can derive,
-- so a second refresh within the grace period can be answered with the same pair.
CREATE TABLE refresh_tokens (
  token_hash BYTEA PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  successor BYTEA
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
