/**
 * Runs `run` once the next frame has been painted: a task after that frame's animation callback, so
 * that work started here does not hold the frame back. Answers a cancel (nothing runs after it).
 */
export function afterNextPaint(run: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
  };
}
