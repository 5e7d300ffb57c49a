// The diary: what a signed-in start draws first. The browser fetches it as one chunk
// (./screens.web) while the session is checked; the entry screens (./entry), the settings
// (./settings), the report (./report), the articles and studies (./content), the analytics tab
// (./analytics), the components page (./demo) and the toast library (../ui/toastLibrary) are
// chunks of their own, fetched once the diary is drawn. Phones import them all as they are.
export { DashboardScreen } from '../diary/DashboardScreen';
