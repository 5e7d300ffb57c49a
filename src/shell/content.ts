// The articles and the studies: a chunk of their own in the browser (./screens.web).
export { ArticlesScreen } from '../content/ArticlesScreen';
export { ScienceScreen } from '../content/ScienceScreen';
