import { FetchHttpTransport } from './web.ts';

/**
 * The transport in Node, over Node's built-in fetch; the same behaviour as in
 * the browser, so service clients can be tested against the local services.
 */
export class NodeHttpTransport extends FetchHttpTransport {}
