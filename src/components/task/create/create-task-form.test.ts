/*
 * Checks the menu entries built from residents and locations: a label gains the name of the
 * resident's home only where another resident has the same full name, while the avatar name stays
 * the plain name.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '#/api/location.twirp';
import type { Resident } from '#/api/resident.twirp';
import { residentMenuItems } from './create-task-form-rows';

const resident = (id: string, fullName: string, home: string | null): Resident => ({
  id,
  fullName,
  currentOccupancyLocationId: home,
  email: null,
  phone: null,
});
/**
 * The cast skips the check for a full Location: a unit here carries nothing but an id and a name.
 */
const unit = (id: string, name: string) => ({ id, name }) as Location;

describe('residentMenuItems', () => {
  it('names the home of residents who share a name, and only theirs', () => {
    const items = residentMenuItems(
      [
        resident('r1', 'Ava Smith', 'u1'),
        resident('r2', 'Ava Smith', 'u2'),
        resident('r3', 'Lucas O’Brien', 'u1'),
        resident('r4', 'Ava Smith', null),
      ],
      [unit('u1', 'Unit 101'), unit('u2', 'Unit 102')],
    );
    // r4 shares its name but has no home, so nothing is appended; r3 has a home but a name of its
    // own.
    expect(items.map((item) => [item.id, item.label, item.avatarName])).toEqual([
      ['r1', 'Ava Smith • Unit 101', 'Ava Smith'],
      ['r2', 'Ava Smith • Unit 102', 'Ava Smith'],
      ['r3', 'Lucas O’Brien', 'Lucas O’Brien'],
      ['r4', 'Ava Smith', 'Ava Smith'],
    ]);
  });
});
