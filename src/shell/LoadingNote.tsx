/** The line that stands in for a screen while its code is on the way. */
export function loadingNote(text: string) {
  return (
    <p className="tlr-main__loading" role="status">
      {text}
    </p>
  );
}
