/*
 * Pins that names are compared letter for letter, and that the check works on the labels it saw
 * when it was made.
 */
import { describe, expect, it } from 'vitest';
import { newAccountInfo } from '../model/core_types';
import { accountNameAvailabilityCheck, checkInitialAvailability } from './account_name_availability';

/**
 * The trailing space in "Work " matters: "Work" without it counts as free.
 */
const accounts = [newAccountInfo('0x1', 'Personal'), newAccountInfo('0x2', 'Work ')];

describe('the account name rules of sign-up', () => {
  it.each([
    ['Personal', false],
    ['personal', true],
    ['Work ', false],
    ['Work', true],
    ['Family', true],
  ])('the name %j is free: %s', async (name, free) => {
    expect(await accountNameAvailabilityCheck(accounts)(name)).toBe(free);
  });

  it('tests against the accounts of the time the check was made', async () => {
    const list = [newAccountInfo('0x1', 'Personal')];
    const check = accountNameAvailabilityCheck(list);
    // The labels were copied when the check was made, so this push into the same array goes
    // unnoticed.
    list.push(newAccountInfo('0x3', 'Later'));
    expect(await check('Later')).toBe(true);
  });

  it.each([
    [[], true],
    [[newAccountInfo('0x1', 'personal')], true],
    [[newAccountInfo('0x1', 'Work'), newAccountInfo('0x2', 'Personal')], false],
  ])('suggests "Personal" for %j: %s', (list, suggested) => {
    expect(checkInitialAvailability(list)).toBe(suggested);
  });
});
