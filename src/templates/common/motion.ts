/** True when the phone asks for less motion: scrolls jump instead of gliding. */
export function reducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}
