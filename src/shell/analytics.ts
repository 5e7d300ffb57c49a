// The analytics tab: its charts and their drawing library, which no other screen uses, so the
// browser fetches them apart from the other signed-in screens (./screens.web).
export { ChartsScreen } from '../analytics/ChartsScreen';
