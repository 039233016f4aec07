/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import type { DevLog } from '../dev_log/index.ts';

/**
 * Registers the service worker that keeps the app's offline copy (its build
 * is described in vite.config.ts). A browser without service workers, or one
 * that refuses this one, runs the app with the network only; the refusal is
 * logged.
 */
export function registerOfflineCopy(devLog: DevLog): void {
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) =>
      devLog.log(`The offline copy of the app could not be set up: ${error instanceof Error ? error.message : String(error)}`, error),
  });
}
