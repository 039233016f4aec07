// Worker threads ignore the parent's --import loaders: register the TypeScript
// loader here, then load the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./node_worker.ts');
