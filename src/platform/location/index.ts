// The phone's current position.
export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** ms to wait for a fix */
  timeout: number;
  /** ms: a cached position this old or younger will do */
  maximumAge: number;
}

/** Rejects with an Error when no position comes (refused, off, or no fix in time). */
export { getCurrentPosition } from './web';
