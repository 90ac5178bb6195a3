import { TopUserMenu } from '../widgets/top_user_menu';
import { PlaceholderScreen } from './placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen name="Home" testID="home-screen" header={<TopUserMenu />} />;
}
