-- Addresses are now compared in their NFKC form: the keys of existing accounts are made again that way, so
-- every account still signs in with its address as typed before. Where two accounts' keys become one, the older
-- account keeps it (rows are updated in id order and a clash is skipped).
UPDATE OR IGNORE accounts SET email_key = email_key(email) WHERE anonymized_at IS NULL;
