/*
 * Starts the app frame of marcoApp with the id '3d'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('3d');
