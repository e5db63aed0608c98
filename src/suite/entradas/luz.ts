/*
 * Starts the app frame of marcoApp with the id 'luz'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('luz');
