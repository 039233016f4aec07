/** Entry of the Node database worker thread (started through node_worker_boot.mjs). */
import { parentPort, workerData } from 'node:worker_threads';
import { Engine } from './engine.ts';
import { NodeDriver } from './node_driver.ts';
import type { WorkerInit, WorkerRequest } from './protocol.ts';

const init = workerData as WorkerInit;
const engine = new Engine(new NodeDriver(init.file), { cipherKey: init.cipherKey });
const port = parentPort!;

port.on('message', (request: WorkerRequest) => {
  void engine.handle(request).then((response) => {
    port.postMessage(response);
    // The answer to a close request has to be posted first, since nothing reaches the parent once
    // the port is closed; with its port closed, the thread can run out of work and exit.
    if (request.type === 'close') port.close();
  });
});
