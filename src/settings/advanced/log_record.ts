import type { ThemeView } from '../../colors/theme_colors';
import { isDarkTheme } from '../../colors/theme_colors';

/** One line of the application log. */
export class LogRecord {
  constructor(
    readonly level: string,
    readonly target: string,
    readonly timestamp: string,
    readonly fields: Readonly<Record<string, unknown>>,
  ) {}

  /** The record of a log line; none for a line that is no log record. */
  static parse(line: string): LogRecord | null {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null) return null;
    const { level, target, timestamp, fields } = value as Record<string, unknown>;
    if (typeof level !== 'string' || typeof target !== 'string' || typeof timestamp !== 'string') return null;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
    return new LogRecord(level, target, timestamp, fields as Record<string, unknown>);
  }

  get message(): string | null {
    const message = this.fields.message;
    return message === undefined || message === null ? null : plainText(message);
  }

  get hasCustomFields(): boolean {
    const keys = Object.keys(this.fields);
    return keys.length >= 2 || (keys.length === 1 && keys[0] !== 'message');
  }

  /** The fields other than "message", as key=value joined with ", ". */
  get fieldsAsString(): string {
    return Object.entries(this.fields)
      .filter(([key]) => key !== 'message')
      .map(([key, value]) => `${key}=${plainText(value)}`)
      .join(', ');
  }

  color(view: ThemeView): string {
    const [dark, light] = levelColors[this.level] ?? otherLevelColors;
    return isDarkTheme(view) ? dark : light;
  }
}

const levelColors: Readonly<Record<string, readonly [dark: string, light: string]>> = {
  WARN: ['#FFAD33', '#D3830D'],
  ERROR: ['#FF5449', '#BA1A1A'],
  DEBUG: ['#71768B', '#71768B'],
  TRACE: ['#A5AAC1', '#404659'],
};

const otherLevelColors = ['#5D8BFF', '#1056CF'] as const;

/** A JSON value as plain text: a string without quotes, anything else as JSON. */
function plainText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
