/** The play triangle, the pause bars, or the retry arrow, drawn in the current text colour. */
export function PlayIcon({ kind, size }: { kind: "play" | "pause" | "retry"; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      {kind === "play" ? (
        <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.4-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
      ) : null}
      {kind === "pause" ? (
        <>
          <rect x="6.5" y="5" width="4" height="14" rx="1" />
          <rect x="13.5" y="5" width="4" height="14" rx="1" />
        </>
      ) : null}
      {kind === "retry" ? <path d="M12 5a7 7 0 1 0 6.93 8h-2.03A5 5 0 1 1 12 7v3l4-4-4-4v3z" /> : null}
    </svg>
  );
}
