// The one look of the app's text fields, shared by the theme's outlined input and by the boxes
// that stand where a field would (the birthday picker): a rounded box on the background colour
// with a thin divider border, the icon before the text and the hint in the muted colour.
export const FIELD_LOOK = {
  height: 56,
  radius: 16,
  paddingX: 16,
  /** Between the icon, the text and the control behind it. */
  gap: 12,
  fontSize: 15,
  iconSize: 22,
} as const;
