import { broadcastResponseToMainFrame } from '@azure/msal-browser/redirect-bridge';
import { SIGN_IN_ANSWER_CHANNEL } from './index.ts';

// The page at the app's redirect address. The identity service sends the
// sign-in popup here with its answer; this hands the answer to the app's page
// that opened the popup, and the popup closes. It first tells the app that
// the window has answered, so the app waits for the answer, closed window or not.
const channel = new BroadcastChannel(SIGN_IN_ANSWER_CHANNEL);
channel.postMessage('answered');
channel.close();
broadcastResponseToMainFrame().catch((error: unknown) => {
  document.body.textContent = 'The sign-in could not be completed. Close this window and try again.';
  console.error(`Sign-in redirect failed: ${error instanceof Error ? error.message : String(error)}`);
});
