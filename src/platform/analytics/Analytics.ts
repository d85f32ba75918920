/** The analytics service's common start. */
export interface AnalyticsStart {
  androidKey: string
  iosKey: string
  channel: string
}

export interface Analytics {
  start(config: AnalyticsStart): Promise<void>
  /** The app reports no pages itself. */
  setManualPageCollection(): Promise<void>
}

/**
 * Resolves without sending anything, so callers can await it like a real service.
 */
export class NoAnalytics implements Analytics {
  async start(): Promise<void> {}
  async setManualPageCollection(): Promise<void> {}
}

/**
 * Keeps the start configs in call order and counts the manual-page calls, for a test to inspect
 * afterwards.
 */
export class FakeAnalytics implements Analytics {
  starts: AnalyticsStart[] = []
  manual = 0
  async start(config: AnalyticsStart): Promise<void> {
    this.starts.push(config)
  }
  async setManualPageCollection(): Promise<void> {
    this.manual++
  }
}
