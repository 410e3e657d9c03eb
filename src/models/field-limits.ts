/**
 * How much a member may type into each field with a length limit. The app's forms check these,
 * and the server refuses what passes them otherwise, so both read them from here: a limit
 * changed on one side alone would let the app send what the server turns away. Lengths count
 * UTF-16 units, as a form's `maxlength` does: a character above U+FFFF counts as two.
 */
export const FIELD_LIMITS = {
  /** A green's title. */
  title: { max: 25 },
  /** A green's text. */
  content: { max: 500 },
  comment: { max: 500 },
  nickname: { max: 20 },
  password: { min: 6, max: 20 },
} as const;
