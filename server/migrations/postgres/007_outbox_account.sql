-- Messages know their account, so deleting the account can clear them.
ALTER TABLE outbox ADD COLUMN account_id INTEGER REFERENCES accounts(id);
UPDATE outbox SET account_id = (
  SELECT id FROM accounts WHERE accounts.email = outbox.recipient AND accounts.anonymized_at IS NULL
);
-- What matches no account left belongs to accounts deleted before: nothing of them is kept.
UPDATE outbox SET recipient = '', body = '' WHERE account_id IS NULL;
CREATE INDEX outbox_account ON outbox (account_id);
