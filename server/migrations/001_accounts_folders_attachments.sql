-- Accounts: the signing key registered at creation, the identity file as the
-- core stores it, and the current signed device list.
CREATE TABLE accounts (
  account_id text PRIMARY KEY,
  account_key bytea NOT NULL,
  identity bytea NOT NULL,
  device_list text NOT NULL,
  device_list_version integer NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Every device the account has listed; those dropped from the list stay, revoked.
CREATE TABLE devices (
  account_id text NOT NULL REFERENCES accounts ON DELETE CASCADE,
  device_id text NOT NULL,
  public_key bytea NOT NULL,
  revoked boolean NOT NULL DEFAULT false,
  PRIMARY KEY (account_id, device_id)
);

-- Request nonces seen, kept until their time could no longer pass the clock check.
CREATE TABLE nonces (
  account_id text NOT NULL,
  device_id text NOT NULL,
  nonce text NOT NULL,
  expires_at bigint NOT NULL,
  PRIMARY KEY (account_id, device_id, nonce)
);
CREATE INDEX nonces_expiry ON nonces (expires_at);

-- Per folder: the head (hash of the newest record) and its sequence number.
CREATE TABLE folders (
  account_id text NOT NULL REFERENCES accounts ON DELETE CASCADE,
  folder_id text NOT NULL,
  head text,
  seq integer NOT NULL DEFAULT 0,
  deleted boolean NOT NULL DEFAULT false,
  PRIMARY KEY (account_id, folder_id)
);

CREATE TABLE records (
  account_id text NOT NULL,
  folder_id text NOT NULL,
  seq integer NOT NULL,
  hash text NOT NULL,
  data bytea NOT NULL,
  PRIMARY KEY (account_id, folder_id, seq),
  FOREIGN KEY (account_id, folder_id) REFERENCES folders ON DELETE CASCADE
);

CREATE TABLE attachments (
  account_id text NOT NULL REFERENCES accounts ON DELETE CASCADE,
  content_id text NOT NULL,
  data bytea NOT NULL,
  PRIMARY KEY (account_id, content_id)
);
