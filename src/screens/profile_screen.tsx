/*
 * Shows the profile route as a titled placeholder without a header.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen name="Profile" testID="profile-screen" />;
}
