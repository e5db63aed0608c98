/*
 * Starts the app frame with '3d'; a rejected start fails this module's evaluation.
 */
import { arrancarMarcoApp } from '../atelia/marcoApp';

await arrancarMarcoApp('3d');
