/** Words that mark a field as holding a secret: its value never reaches a log line. */
const SECRET_WORDS = new Set([
  'password',
  'passwords',
  'passphrase',
  'passwd',
  'pwd',
  'secret',
  'secrets',
  'pin',
  'cvv',
  'token',
  'otp',
  'totp',
  'seed',
  'mnemonic',
  'key',
  'keys',
  'credential',
  'credentials',
  'plaintext',
  'iban',
]);

/** Identifiers of secrets ("secretId", "secret_ids") are not secret themselves. */
const IDENTIFIER_WORDS = new Set(['id', 'ids']);

export const REDACTED = '[redacted]';
const MAX_DEPTH = 8;

/** The words of a field name in camelCase, snake_case, kebab-case or a mix. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

export function isSecretFieldName(name: string): boolean {
  const words = wordsOf(name);
  const last = words[words.length - 1];
  if (last !== undefined && IDENTIFIER_WORDS.has(last)) return false;
  return words.some((word) => SECRET_WORDS.has(word));
}

/**
 * A JSON-safe copy of a log line's fields in which every value under a secret
 * field name, at any depth, is replaced by "[redacted]". Bytes are never
 * written (they may be decrypted content), errors become their message,
 * big integers their decimal text.
 */
export function redactFields(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return redactObject(fields, 0);
}

function redactObject(object: Readonly<Record<string, unknown>>, depth: number): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(object)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    result[name] = isSecretFieldName(name) ? REDACTED : redactValue(value, depth + 1);
  }
  return result;
}

function redactValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Error) return value.message;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  if (depth > MAX_DEPTH) return '[too deep]';
  if (Array.isArray(value)) return value.map((item: unknown) => redactValue(item ?? null, depth + 1));
  if (typeof value === 'object') return redactObject(value as Record<string, unknown>, depth);
  return String(value);
}
