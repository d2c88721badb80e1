/**
 * Resolves once the browser has painted the page as it is now: the callback of the next
 * animation frame runs just before that paint, and a message posted from it runs just after.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}
