/** The signed-in caller of a request, as proven by a verified ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}
