// Connectivity of the device, through @capacitor/network (navigator.onLine in a browser).
import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPort {
  status(): Promise<NetworkState>;
}

export const capacitorNetwork: NetworkPort = {
  async status() {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  },
};

