// The shortest password an account takes. The backend refuses shorter ones (sign-up and reset);
// the sign-up and sign-in forms hold to the same length before they ask.

export const MIN_PASSWORD_LENGTH = 6;
