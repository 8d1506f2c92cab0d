/**
 * Keeps a zoom factor between 1 and 4: 0.5 becomes 1.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}
