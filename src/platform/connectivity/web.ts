import type { Connectivity } from './index';

type NetInfo = typeof import('@react-native-community/netinfo').default;

// NetInfo loads at the first read, not with the first screen, which starts from the browser's flag.
// Offline at start its code may not come: the read then answers from the flag, and the next one
// asks for the code again.
let netInfo: Promise<NetInfo> | null = null;
function loadNetInfo(): Promise<NetInfo> {
  netInfo ??= import('@react-native-community/netinfo').then(
    ({ default: loaded }) => {
      // Only "connected" is read; without this NetInfo would send a reachability request at every refresh.
      loaded.configure({ reachabilityShouldRun: () => false });
      return loaded;
    },
    (error: unknown) => {
      netInfo = null;
      throw error;
    },
  );
  return netInfo;
}

const browserOnline = () => (typeof navigator !== 'undefined' ? navigator.onLine : true);

export const webConnectivity: Connectivity = {
  startState() {
    return { isConnected: browserOnline() };
  },
  async fetchState() {
    const loaded = await loadNetInfo().catch(() => null);
    if (!loaded) return { isConnected: browserOnline() };
    const state = await loaded.refresh();
    // NetInfo on the web follows navigator.onLine; read it too so an offline switch shows at once
    return { isConnected: state.isConnected === null ? null : state.isConnected && browserOnline() };
  },
};
