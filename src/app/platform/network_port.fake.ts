import { type NetworkPort, type NetworkState } from './network_port';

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
