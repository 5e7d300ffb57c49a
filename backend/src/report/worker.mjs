// The report worker thread: makes PDF and CSV files away from the server's event loop.
import { reportFile } from './file.mjs';
import { serveReports } from './serve.mjs';

serveReports(reportFile);
