import { NotFoundScreen } from '../screens/not_found_screen';

// Takes the place of the router's own page that lists every route: the app publishes none.
export default NotFoundScreen;
