import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './index';

// Only "connected" is read; without this NetInfo would send a reachability request at every refresh.
NetInfo.configure({ reachabilityShouldRun: () => false });

const browserOnline = () => (typeof navigator !== 'undefined' ? navigator.onLine : true);

export const webConnectivity: Connectivity = {
  startState() {
    return { isConnected: browserOnline() };
  },
  async fetchState() {
    const state = await NetInfo.refresh();
    // NetInfo on the web follows navigator.onLine; read it too so an offline switch shows at once
    return { isConnected: state.isConnected === null ? null : state.isConnected && browserOnline() };
  },
};
