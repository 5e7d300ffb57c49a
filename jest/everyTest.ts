import { clearAllDrafts } from '../src/diary/drafts';

// Drafts live in memory for the test run: one test's typing must not fill the next test's form.
afterEach(() => clearAllDrafts());
