// The longest sign-in fields a user document takes, the same in both rule sets: a name is for a
// greeting, and no e-mail address is longer than its standard allows.
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;

/** A string's length as the Firestore rules count it: in UTF-16 units, as JavaScript does. */
export const textLength = (text: string) => text.length;

/** The name cut to the limit between two characters, so a long account name still signs in. */
export function limitName(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  let kept = '';
  for (const character of name) {
    if (kept.length + character.length > MAX_NAME_LENGTH) break;
    kept += character;
  }
  return kept;
}
