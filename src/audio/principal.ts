/*
 * Runs arrancarMarcoApp with 'audio' when the module loads, and awaits it.
 */
import { arrancarMarcoApp } from '../atelia/marcoApp';

await arrancarMarcoApp('audio');
