import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './index';

// Only "connected" is read; without this NetInfo would send a reachability request at every refresh.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const webConnectivity: Connectivity = {
  async fetchState() {
    const state = await NetInfo.refresh();
    // NetInfo on the web follows navigator.onLine; read it too so an offline switch shows at once
    const online = typeof navigator !== 'undefined' ? navigator.onLine : true;
    return { isConnected: state.isConnected === null ? null : state.isConnected && online };
  },
};
