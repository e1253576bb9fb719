/*
 * Checks the card photo's object name in both directions: built from a uid, and read back to that
 * uid or to null.
 */
import { cedulaPhotoObjectName, cedulaPhotoOwner } from './cedula_photo';

describe('card photo object', () => {
  it("is named by the uid, and the name gives the uid back", () => {
    expect(cedulaPhotoObjectName('ana')).toBe('cedula_photos/ana.jpg');
    expect(cedulaPhotoOwner(cedulaPhotoObjectName('ana'))).toBe('ana');
  });

  // An extra folder level or an empty uid fails too.
  it.each(['cedula_photos/x/ana.jpg', 'cedula_photos/ana.png', 'cedula_photos/.jpg', 'other/ana.jpg', 'cedula_photos/ana.jpg/'])(
    '%j names no card photo',
    (name) => {
      expect(cedulaPhotoOwner(name)).toBeNull();
    },
  );
});
