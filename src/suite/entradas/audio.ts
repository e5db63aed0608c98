/*
 * Starts the app frame of marcoApp with the id 'audio'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('audio');
