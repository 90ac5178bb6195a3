// The app's client of the document service: the server's tests drive the service with it, so
// both sides of the wire are tested together.
export { createLocalStore, type LocalStore } from '../src/backend/local/local_store';
