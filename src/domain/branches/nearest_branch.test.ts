/*
 * Checks the choice of the delivering branch and the lock that holds a customer to it once the
 * cart has lines. Distance is passed in as a function, so small plane coordinates measured from
 * the origin stand in for real positions.
 */
import { describe, expect, it } from 'vitest';
import { isBranchLocked, nearestBranch } from './nearest_branch';

// Distances on a plane are enough to tell the rule's order apart.
const flat = (aLat: number, aLng: number, bLat: number, bLng: number) => Math.hypot(aLat - bLat, aLng - bLng);
const at = (id: string, latitude: number | null, longitude: number | null) => ({ id, latitude, longitude });
const here = { latitude: 0, longitude: 0 };

describe('nearestBranch', () => {
  // In the tie row all three branches lie 2 away; only a strictly smaller distance replaces the
  // best so far, so the first stays.
  it.each([
    ['the nearest of several', [at('a', 3, 0), at('b', 1, 0), at('c', 2, 0)], { id: 'b', measured: true }],
    ['ties go to the earlier branch', [at('a', 0, 2), at('b', 2, 0), at('c', 0, -2)], { id: 'a', measured: true }],
    ['branches without coordinates are skipped', [at('a', null, 0), at('b', 5, null), at('c', 9, 9)], { id: 'c', measured: true }],
    ['none with coordinates: the first, unmeasured', [at('a', null, null), at('b', null, 3)], { id: 'a', measured: false }],
  ])('%s', (_name, branches, expected) => {
    const found = nearestBranch(branches, here, flat);
    expect(found && { id: found.branch.id, measured: found.measured }).toEqual(expected);
  });

  it('offers nothing from an empty list', () => {
    expect(nearestBranch([], here, flat)).toBeNull();
  });
});

describe('isBranchLocked', () => {
  it.each([
    [0, null, 'a', false],
    [0, 'a', 'b', false],
    [2, null, 'b', false],
    [2, 'a', 'a', false],
    [2, 'a', 'b', true],
  ])('%i lines, selected %s, tile %s → locked %s', (lines, selected, tile, locked) => {
    // The arguments run tile, selected, lines, the reverse of the table's columns.
    expect(isBranchLocked(tile, selected, lines)).toBe(locked);
  });
});
