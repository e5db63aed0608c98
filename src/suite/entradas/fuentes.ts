/*
 * Starts the app frame of marcoApp with the id 'fuentes'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('fuentes');
