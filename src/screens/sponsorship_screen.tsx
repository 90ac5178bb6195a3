import { PlaceholderScreen } from './placeholder_screen';

export function SponsorshipScreen() {
  return <PlaceholderScreen name="Sponsorship" testID="sponsorship-screen" />;
}
