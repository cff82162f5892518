import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn as texts } from '../l10n/app_localizations';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { fromSecretTypeId, fromSecretTypeName, SecretTypeAction, SecretTypeConvert } from './secret_type_convert';

const kinds: [SecretKindName, number, string, string, string][] = [
  ['Account', 1, 'account', 'Login', 'Logins'],
  ['Note', 2, 'note', 'Note', 'Notes'],
  ['List', 3, 'list', 'List', 'Lists'],
  ['File', 4, 'file', 'File', 'Files'],
  ['Pem', 5, 'pem', 'Certificate', 'Certificates'],
  ['Page', 6, 'page', 'Page', 'Pages'],
  ['Identity', 7, 'identity', 'Identity', 'Identities'],
  ['Signer', 8, 'signer', '', ''],
  ['Contact', 9, 'contact', 'Contact', 'Contacts'],
  ['Totp', 10, 'totp', 'Authenticator', 'Authenticator'],
  ['Card', 11, 'card', 'Card', 'Cards'],
  ['Bank', 12, 'bank', 'Bank account', 'Banking'],
  ['Link', 13, 'link', 'Link', 'Links'],
  ['Password', 14, 'password', 'Password', 'Passwords'],
];

describe('the kind table', () => {
  it.each(kinds)('%s: id %d, route %s, titles %j and %j, and back from its route name', (kind, id, route, title, group) => {
    expect(SecretTypeConvert.toSecretTypeId(kind)).toBe(id);
    expect(SecretTypeConvert.toSecretTypeName(kind)).toBe(route);
    expect(fromSecretTypeName(route)).toBe(kind);
    expect(fromSecretTypeId(id)).toBe(kind);
    const action = new SecretTypeAction(kind, true);
    expect([action.title(texts), action.groupTitle(texts)]).toEqual([title, group]);
  });

  it.each([0, 15, 2.5])('refuses the id %s', (id) => {
    expect(() => fromSecretTypeId(id)).toThrow('unknown secret type id, requires type conversion');
  });

  it('gives the subtitles of the new-secret chooser', () => {
    expect(new SecretTypeAction('Account', true).subtitle(texts)).toBe('Create a password for a web service');
    expect(new SecretTypeAction('Signer', false).subtitle(texts)).toBe('');
  });

  it.each([
    [() => SecretTypeConvert.toSecretTypeId('Age'), 'unknown secret type, requires int conversion'],
    [() => SecretTypeConvert.toSecretTypeName('Age'), 'unknown secret type, requires String conversion'],
    [() => fromSecretTypeName('Account'), 'unknown secret type name, requires type conversion'],
    [() => fromSecretTypeName(''), 'unknown secret type name, requires type conversion'],
  ])('fails outside the table', (call, message) => {
    expect(call).toThrow(message);
  });

  it('gives Age no texts', () => {
    expect(new SecretTypeAction('Age', false).title(texts)).toBe('');
  });

  it('compares actions by kind alone, with a hash that agrees', () => {
    const a = new SecretTypeAction('Card', true);
    const b = new SecretTypeAction('Card', false);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new SecretTypeAction('Bank', true))).toBe(false);
    expect(a.equals({ kind: 'Card', isShortcut: true })).toBe(false);
  });
});
