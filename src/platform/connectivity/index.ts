import { webConnectivity } from './web';

export interface ConnectivityState {
  /** null while the platform does not know yet */
  isConnected: boolean | null;
}

export interface Connectivity {
  /** A fresh read of the connection, never a cached one. */
  fetchState(): Promise<ConnectivityState>;
  /** What is known at once, before the first read answers (the app starts from it). */
  startState(): ConnectivityState;
}

export const connectivity: Connectivity = webConnectivity;
