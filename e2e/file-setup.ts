import { afterAll, inject } from 'vitest';

import { startFileServer } from './stand-in';

// Runs before each browser test file, in its worker: the file's own stand-in server.
const server = await startFileServer(inject('wwwDir'));
afterAll(() => server.close());
