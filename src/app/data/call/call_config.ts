// The agent settings and the conversation mirroring of one call request.
export type ConfigMap = Record<string, unknown>;

export class TemplateConfig {
  constructor(
    readonly vadLevel: number,
    readonly agentGreeting?: string,
    readonly asrMaxSilence?: number,
  ) {}

  /** "agentGreeting" and "asrMaxSilence" only when set, "vadLevel" always, in that order. */
  toMap(): ConfigMap {
    const map: ConfigMap = {};
    if (this.agentGreeting !== undefined) map.agentGreeting = this.agentGreeting;
    if (this.asrMaxSilence !== undefined) map.asrMaxSilence = this.asrMaxSilence;
    map.vadLevel = this.vadLevel;
    return map;
  }
}

export class ChatSyncConfig {
  constructor(
    readonly sessionId: string,
    readonly agentId: string,
    readonly receiverId: string,
  ) {}

  toMap(): ConfigMap {
    return { sessionId: this.sessionId, agentId: this.agentId, receiverId: this.receiverId };
  }
}
