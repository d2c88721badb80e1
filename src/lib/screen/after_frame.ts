/**
 * Resolves once the screen has had a frame to show what was rendered before the call: the next
 * animation frame, then a task after it. Where there are no frames (tests in Node), a task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
