/// <reference lib="webworker" />
/** Entry of the browser database worker. The first message carries the file and its key. */
import { Engine } from './engine.ts';
import type { WorkerInit, WorkerRequest } from './protocol.ts';
import { WebDriver } from './web_driver.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Engine | null = null;

scope.onmessage = (event: MessageEvent<{ type: 'init'; init: WorkerInit } | WorkerRequest>) => {
  const message = event.data;
  if (message.type === 'init') {
    const { file, cipherKey, library, lockWaitMs } = message.init;
    engine = new Engine(new WebDriver(file, library ?? 'multiple-ciphers', lockWaitMs), { cipherKey });
    return;
  }
  void engine!.handle(message).then((response) => scope.postMessage(response));
};
