/*
 * Checks which tabs a user gets from the department, and when the start timer button shows. Both
 * are plain functions, so no component is drawn.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../data_repository/models/user.ts';
import { SyncStatus, TimeLog } from '../time_entry/model/time_entry_rows.ts';
import { showsStartTimerButton } from './default_bottom_navigation_bar.tsx';
import { homeTabsFor } from './home_tabs.tsx';

const user = (department: string | null) => new User({ id: '0f8fad5b-d9cb-469f-a165-70867728950e', username: 'TAVRELL\\anunez', name: 'Ana Núñez', department, encodedPhoto: null });
/**
 * Passed to homeTabsFor explicitly, so the expected tabs follow from this list. The match is
 * exact: "behavior services" gets four tabs, not five.
 */
const DEPARTMENTS = ['Behavior Services'];

describe('the home tabs', () => {
  it.each([
    { case: 'a time entry department', department: 'Behavior Services', labels: ['Clients', 'Acquisition', 'Reduction', 'Parent Goals', 'Time Entry'] },
    { case: 'another department', department: 'Clinical Operations', labels: ['Clients', 'Acquisition', 'Reduction', 'Parent Goals'] },
    { case: 'the department in another letter case', department: 'behavior services', labels: ['Clients', 'Acquisition', 'Reduction', 'Parent Goals'] },
    { case: 'no department', department: null, labels: ['Clients', 'Acquisition', 'Reduction', 'Parent Goals'] },
  ])('$case', ({ department, labels }) => {
    const tabs = homeTabsFor(user(department), DEPARTMENTS);
    expect(tabs.map((tab) => tab.label)).toEqual(labels);
    // Each index must equal the tab's place in the list, 0 to 3 or 0 to 4. The home view finds
    // tabs by this number, so a tab inserted in the middle has to shift the later ones.
    expect(tabs.map((tab) => tab.index)).toEqual(labels.map((_, i) => i));
  });

  const RUNNING = new TimeLog({ localId: 1, syncStatus: SyncStatus.ignored });
  // The first row meets all three conditions and each other row breaks exactly one, so dropping a
  // condition fails its own row.
  it.each([
    { case: 'the time entry tab, no timer', enabled: true, index: 4, running: null, shown: true },
    { case: 'a timer runs', enabled: true, index: 4, running: RUNNING, shown: false },
    { case: 'another tab', enabled: true, index: 0, running: null, shown: false },
    { case: 'time entry not enabled', enabled: false, index: 4, running: null, shown: false },
  ])('the start timer button: $case', ({ enabled, index, running, shown }) => {
    expect(showsStartTimerButton(enabled, index, running)).toBe(shown);
  });
});
