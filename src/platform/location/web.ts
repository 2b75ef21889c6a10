/*
 * Wraps the browser's callback-style geolocation in a promise that gives latitude and longitude
 * alone and turns a missing service or a failure into an Error.
 */
import type { Position, PositionRequest } from './index';

export function getCurrentPosition(request: PositionRequest): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('Location is not available in this browser'));
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => reject(new Error(err.message || `Location failed (${err.code})`)),
      request,
    );
  });
}
