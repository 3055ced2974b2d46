import { closeBrowsers } from '../../harness/session';

// A journey waits on a real browser and a real backend.
jest.setTimeout(120_000);

afterAll(closeBrowsers);
