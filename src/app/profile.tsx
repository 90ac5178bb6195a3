/*
 * Makes ProfileScreen the profile route's page, adding no props or wrapper.
 */
import { ProfileScreen } from '../screens/profile_screen';

export default ProfileScreen;
