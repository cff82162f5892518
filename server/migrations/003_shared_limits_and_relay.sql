-- Token buckets shared by every server process: per device, and new accounts per source address.
-- `taken` tells whether the last request took a token.
CREATE TABLE rate_buckets (
  key text PRIMARY KEY,
  tokens double precision NOT NULL,
  at bigint NOT NULL,
  taken boolean NOT NULL
);
CREATE INDEX rate_buckets_at ON rate_buckets (at);

-- Pairing rooms, whichever process each side reached. A room stays after it ends (open false)
-- until forget_at, so that its channel is never opened again meanwhile.
CREATE TABLE pair_rooms (
  channel text PRIMARY KEY,
  opener text NOT NULL,
  joiner text,
  open boolean NOT NULL DEFAULT true,
  parked_bytes integer NOT NULL DEFAULT 0,
  expires_at bigint NOT NULL,
  forget_at bigint NOT NULL
);
CREATE INDEX pair_rooms_opener ON pair_rooms (opener) WHERE open;
CREATE INDEX pair_rooms_joiner ON pair_rooms (joiner) WHERE open;
CREATE INDEX pair_rooms_forget ON pair_rooms (forget_at);

-- Messages on their way to a side (0 opened the room, 1 joined it), until that side's process takes them.
CREATE TABLE pair_messages (
  channel text NOT NULL REFERENCES pair_rooms ON DELETE CASCADE,
  seq bigserial,
  to_side smallint NOT NULL,
  data bytea NOT NULL,
  PRIMARY KEY (channel, seq)
);
