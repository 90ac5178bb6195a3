/*
 * Routes to the sponsorship screen, imported directly rather than on first visit.
 */
import { SponsorshipScreen } from '../screens/sponsorship_screen';

export default SponsorshipScreen;
