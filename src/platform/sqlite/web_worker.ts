/// <reference lib="webworker" />
/**
 * Entry of the browser database worker. A worker started ahead of its
 * connection is first told to load its SQLite build; the init message carries
 * the file and its key.
 */
import { Engine } from './engine.ts';
import type { WorkerInit, WorkerRequest } from './protocol.ts';
import { loadLibrary, WebDriver, type WebLibrary } from './web_driver.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Engine | null = null;

scope.onmessage = (event: MessageEvent<{ type: 'load'; library: WebLibrary } | { type: 'init'; init: WorkerInit } | WorkerRequest>) => {
  const message = event.data;
  if (message.type === 'load') {
    // A failure is the opening's to report, at the connection's first statement.
    loadLibrary(message.library).catch(() => undefined);
    return;
  }
  if (message.type === 'init') {
    const { file, cipherKey, library, lockWaitMs } = message.init;
    engine = new Engine(new WebDriver(file, library ?? 'multiple-ciphers', lockWaitMs), { cipherKey });
    return;
  }
  void engine!.handle(message).then((response) => scope.postMessage(response));
};
