/** A failure said in words, read out by screen readers as it appears. */
export function Failure({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p class="failure" role="alert" data-testid="failure">
      {text}
    </p>
  );
}
