// The one msw server of a test file: every request the screens make must meet a handler.
import { setupServer } from 'msw/node';

export const server = setupServer();
