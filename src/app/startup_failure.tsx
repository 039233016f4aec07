import { createRoot } from 'react-dom/client';

/** The plain page shown when start-up ends without a screen. */
export function StartupFailurePage({ message }: { message: string }) {
  return (
    <main
      role="alert"
      style={{ padding: '24px', fontFamily: 'system-ui, sans-serif', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {message}
    </main>
  );
}

/** Replaces whatever the page shows with the failure page. */
export function showStartupFailure(message: string): void {
  const container = document.createElement('div');
  container.id = 'startup-failure';
  document.body.replaceChildren(container);
  createRoot(container).render(<StartupFailurePage message={message} />);
}
