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

/** Scripted connectivity for tests: answers are taken in order, the last one repeats. */
export class FakeNetwork implements NetworkPort {
  calls = 0;
  constructor(public answers: NetworkState[] = [{ connected: true, connectionType: 'wifi' }]) {}

  async status(): Promise<NetworkState> {
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls++;
    return answer;
  }
}
