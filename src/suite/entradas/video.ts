/*
 * Starts the app frame of marcoApp with the id 'video'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('video');
