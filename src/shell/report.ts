// The diary report: a chunk of its own in the browser (./screens.web).
export { ReportScreen } from '../report/ReportScreen';
