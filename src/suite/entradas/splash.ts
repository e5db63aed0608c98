/*
 * Connects the platform first, then runs the splash page for 'photo'.
 */
import { conectarPlataforma } from '../../lib/arranque';
import { paginaSplash } from '../splash';

conectarPlataforma();
paginaSplash('photo');
