import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './another_tab_page.css';

export const ANOTHER_TAB_MESSAGE = 'Quillet is open in another tab or window.';

/**
 * The page of a tab or window that does not have the app: the app runs in
 * another one. It starts here by itself when that one closes; the button takes
 * the app over at once (the other one then shows this page).
 */
export function AnotherTabPage({ onTakeOver }: { onTakeOver: () => void }) {
  const [taking, setTaking] = useState(false);
  return (
    <main className="quillet-another-tab" role="alert">
      <img className="quillet-another-tab-logo" src="/favicon.svg" alt="" width="72" height="72" />
      <p className="quillet-another-tab-message">{ANOTHER_TAB_MESSAGE}</p>
      <p className="quillet-another-tab-hint">It opens here by itself when you close the other one.</p>
      <button
        type="button"
        className="quillet-another-tab-button"
        disabled={taking}
        onClick={() => {
          setTaking(true);
          onTakeOver();
        }}
      >
        Use Quillet here
      </button>
    </main>
  );
}

/** Shows the page above everything else on the page; returns the function that takes it away. */
export function showAnotherTabPage(onTakeOver: () => void): () => void {
  const container = document.createElement('div');
  container.id = 'another-tab';
  document.body.append(container);
  const root = createRoot(container);
  root.render(<AnotherTabPage onTakeOver={onTakeOver} />);
  return () => {
    root.unmount();
    container.remove();
  };
}
