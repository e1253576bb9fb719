// The identity-card photo in file storage: one object per customer, named by the uid, which a new
// photo replaces. The app uploads it there and the backend's storage rules and review look for it.

const CEDULA_PHOTO_OBJECT = /^cedula_photos\/([^/]+)\.jpg$/;

export function cedulaPhotoObjectName(uid: string): string {
  return `cedula_photos/${uid}.jpg`;
}

/** The uid whose card photo the object is, or null when the name is no card photo's. */
export function cedulaPhotoOwner(objectName: string): string | null {
  return CEDULA_PHOTO_OBJECT.exec(objectName)?.[1] ?? null;
}
