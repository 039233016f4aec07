/**
 * Puts a test page's objects on the window under `name` and marks the page
 * ready (`body[data-ready="true"]`), which `openTestPage` waits for.
 */
export function exposeUnderTest(name: string, api: object): void {
  (window as unknown as Record<string, unknown>)[name] = api;
  document.body.dataset.ready = 'true';
}
