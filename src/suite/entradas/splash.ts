import { paginaSplash } from '../splash';

paginaSplash('photo');
