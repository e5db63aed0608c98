/*
 * Starts the app frame of marcoApp with the id 'pdf'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('pdf');
