/*
 * Starts the frame under id `pagina` and hands the outcome to `avisoNoDisponible`.
 */
import { arrancarMarcoApp, avisoNoDisponible } from '../atelia/marcoApp';

avisoNoDisponible(await arrancarMarcoApp({ id: 'pagina' }));
