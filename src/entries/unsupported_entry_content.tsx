/** What a tile shows for an entry whose measurement kind has no recorder here. */
export function UnsupportedEntryContent({ dimensionName }: { dimensionName: string | null }) {
  return (
    <p className="quillet-unsupported">
      {'Setups with the dimension '}
      <span className="quillet-unsupported-name">{dimensionName ?? ''}</span>
      {' are currently not supported. '}
      {/* The link has no destination yet: a tap is taken and does nothing. */}
      <a className="quillet-unsupported-link" role="link" tabIndex={0} onClick={(event) => event.preventDefault()}>
        Contact us
      </a>
      {' for more information.'}
    </p>
  );
}
