-- The outbox is sent now. A sender claims a message (claimed_until) before it tries it, counting the attempt, and
-- marks it sent or given up once; a message that failed waits until next_attempt_at. Each message has a random
-- key of its own, from which every attempt makes the same Message-ID.
ALTER TABLE outbox ADD COLUMN html TEXT;
ALTER TABLE outbox ADD COLUMN headers TEXT;
ALTER TABLE outbox ADD COLUMN message_key TEXT;
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN claimed_until BIGINT;
ALTER TABLE outbox ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN last_error TEXT;
ALTER TABLE outbox ADD COLUMN failed_at BIGINT;
ALTER TABLE outbox ADD COLUMN message_id TEXT;
ALTER TABLE outbox ADD COLUMN smtp_response TEXT;
UPDATE outbox SET message_key = replace(gen_random_uuid()::text, '-', '');
-- What belonged to accounts deleted before has no address left to go to.
UPDATE outbox SET failed_at = created_at, last_error = 'The account was deleted.' WHERE recipient = '' AND sent_at IS NULL;
CREATE INDEX outbox_waiting ON outbox (next_attempt_at, id) WHERE sent_at IS NULL AND failed_at IS NULL;
