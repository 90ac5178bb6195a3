// Imported by the entry before the router: the start-up begins while the router sets itself up.
import { startEarly } from './main';

startEarly();
