/*
 * Starts the app frame of marcoApp with the id 'pagina'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('pagina');
