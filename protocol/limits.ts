/** Bounds that the server enforces and that clients respect when they batch. */
export const LIMITS = {
  /** Largest JSON request body. */
  maxJsonBodyBytes: 8 * 1024 * 1024,
  /** Largest sealed attachment (a raw request body). */
  maxAttachmentBytes: 32 * 1024 * 1024,
  /** Largest identity file. */
  maxIdentityBytes: 256 * 1024,
  /** Largest signed device list, as JSON. */
  maxDeviceListBytes: 2 * 1024 * 1024,
  /** Largest account creation: the identity file in base64 beside the first device list. */
  maxNewAccountBytes: 3 * 1024 * 1024,
  /** Largest JSON answer a client reads; a pull answer stops adding records past `maxPullBytes`. */
  maxJsonAnswerBytes: 16 * 1024 * 1024,
  /** Record data in one pull answer, past its first record. */
  maxPullBytes: 8 * 1024 * 1024,
  /** Largest sealed record. */
  maxRecordBytes: 1024 * 1024,
  /** Records in one push. */
  maxRecordsPerPush: 1000,
  /** Records in one pull answer; `more` tells that there are others. */
  maxRecordsPerPull: 1000,
  /** Entries of a device list. */
  maxDevices: 200,
  /** A device's description, as UTF-8 bytes of its JSON text. */
  maxDeviceInfoBytes: 4096,
  /** How far a request's time may be from the server's clock. */
  clockSkewMs: 5 * 60 * 1000,
  /** Pairing relay: one message, messages per socket, and a room's lifetime. */
  maxPairMessageBytes: 64 * 1024,
  maxPairMessages: 64,
  pairRoomMs: 5 * 60 * 1000,
} as const;

/** Ids chosen by clients: accounts, folders, record hashes and content ids. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** A device id: the hex of the first 16 bytes of the SHA-256 of its public key. */
export const DEVICE_ID_PATTERN = /^[0-9a-f]{32}$/;
/** A request nonce: 16 random bytes in hex. */
export const NONCE_PATTERN = /^[0-9a-f]{32}$/;
/** A pairing channel: at least 128 random bits in base64url or hex. */
export const CHANNEL_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;
