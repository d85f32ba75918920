/** The vendor push service. The app registers its callbacks, then asks it to start. */
export interface PushHandlers {
  onClientId?(cid: string): void
  onDeviceToken?(token: string): void
  /** Transparent message data (the map the service delivers). */
  onMessageData?(data: Record<string, unknown>): void
  /** A payload delivered on its own (the map holds it under "payloadMsg"). */
  onPayload?(data: Record<string, unknown>): void
}

export interface Push {
  start(handlers: PushHandlers): Promise<void>
}

/** No push service is reachable from a browser. */
export class NoPush implements Push {
  async start(): Promise<void> {}
}

export class FakePush implements Push {
  starts: PushHandlers[] = []
  async start(handlers: PushHandlers): Promise<void> {
    this.starts.push(handlers)
  }
}
