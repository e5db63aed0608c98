/*
 * Runs the splash page for 'vector', without connecting the platform here.
 */
import { paginaSplash } from '../splash';

paginaSplash('vector');
