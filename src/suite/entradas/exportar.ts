/*
 * Starts the app frame of marcoApp with the id 'exportar'.
 */
import { arrancarMarcoApp } from '../marcoApp';

await arrancarMarcoApp('exportar');
