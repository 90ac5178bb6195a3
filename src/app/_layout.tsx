import { MyApp } from '../my_app';

export default MyApp;
