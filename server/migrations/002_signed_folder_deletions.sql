-- A folder's deletion as a device of the account signed it (JSON); null for a
-- mark from before deletions were signed, which devices report and never apply.
ALTER TABLE folders ADD COLUMN deletion text;
