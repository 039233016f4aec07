import { broadcastResponseToMainFrame } from '@azure/msal-browser/redirect-bridge';

// The page at the app's redirect address. The identity service sends the
// sign-in popup here with its answer; this hands the answer to the app's page
// that opened the popup, and the popup closes.
broadcastResponseToMainFrame().catch((error: unknown) => {
  document.body.textContent = 'The sign-in could not be completed. Close this window and try again.';
  console.error(`Sign-in redirect failed: ${error instanceof Error ? error.message : String(error)}`);
});
