/*
 * Starts the app frame of marcoApp with the id 'movimiento'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('movimiento');
