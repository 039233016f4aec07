import { personCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** The circular person icon of a search result, drawn in its element's text colour. */
const PERSON_STYLE: CSSProperties = { WebkitMaskImage: `url("${personCircleOutline}")`, maskImage: `url("${personCircleOutline}")` };

export interface ClientRowProps {
  readonly name: string | null;
  /** What stands before the name: the running session's marker, a search result's person icon, or nothing. */
  readonly leading?: 'session' | 'person' | null;
  /** The time since the client's session started. */
  readonly since?: string | null;
  readonly onTap: () => void;
}

/**
 * One client's row: an optional leading icon, the name taking the free width,
 * an optional relative time and a chevron, over a divider. Plain elements, so
 * that a long list draws at once.
 */
export function ClientRow({ name, leading = null, since = null, onTap }: ClientRowProps) {
  return (
    <button type="button" className="quillet-clients-row" role="listitem" onClick={onTap}>
      {leading === 'session' && (
        <svg className="quillet-clients-marker" viewBox="0 0 20 20" role="img" aria-label="Session running">
          <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="10" cy="10" r="4.5" fill="currentColor" />
        </svg>
      )}
      {leading === 'person' && <span className="quillet-clients-person" style={PERSON_STYLE} aria-hidden="true" />}
      <span className="quillet-clients-name">{name ?? ''}</span>
      {since !== null && <span className="quillet-clients-since">{since}</span>}
      <svg className="quillet-clients-chevron" viewBox="0 0 20 20" aria-hidden="true">
        <path d="M7.5 4.5 13 10l-5.5 5.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
