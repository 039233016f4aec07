// Bundled by http_transport.e2e.ts and loaded into a page of the app's origin.
export { HttpTimeoutError, NetworkError, withTimeLimit } from '../src/platform/http/index.ts';
export { FetchHttpTransport } from '../src/platform/http/web.ts';
