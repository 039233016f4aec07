/*
 * Pins when a running log has a notes section: without a billing code, or with one that names no
 * known kind; breaks, drives and meetings go without it.
 */
import { describe, expect, it } from 'vitest';
import { TimeLog } from '../../model/time_entry_rows.ts';
import { showClinicalNotes } from './running_timer_parts.tsx';

describe('the running timer notes section', () => {
  it.each([
    ['a client timer', null, true],
    ['a code that names no kind', 'SOMETHING', true],
    ['a rest break', 'VIREDED', false],
    ['a meal break', 'KVTMeal', false],
    ['a drive', 'KVTDRIVE', false],
    ['a meeting', 'KVTMeeting', false],
  ])('shows for %s: %s', (_, billingCode, shown) => {
    expect(showClinicalNotes(new TimeLog({ localId: 1, billingCode }))).toBe(shown);
  });
});
