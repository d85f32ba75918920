/*
 * Replaces four methods of the shared `MqttTool` instance with spies, so tests can run a pay-code
 * session without a network. `install` must come before the code under test connects. Each connect
 * records its arguments and opens a new session, `push` delivers to that session's listeners, and
 * disconnect drops it.
 */
import { vi } from 'vitest'
import { MqttTool, type MqttMessage, type MqttUpdates } from '@/core/mqtt/MqttTool'

/** Plays the broker: every connect is a session whose stream the test feeds. */
export class FakeBroker {
  connects: Array<{ clientId: string; username: string; password: string; server: unknown }> = []
  subscribed: string[] = []
  disconnects = 0
  session: { listeners: Set<(m: MqttMessage[]) => void>; updates: MqttUpdates } | undefined
  /**
   * Settles the connect call; a test can swap in a promise that rejects or stays open.
   */
  answer: () => Promise<{ returnCode: 0 }> = async () => ({ returnCode: 0 })

  install(): void {
    const tool = MqttTool.instance
    vi.spyOn(tool, 'connect').mockImplementation(async (clientId, username, password, server) => {
      this.connects.push({ clientId, username, password, server })
      // Set before anything is awaited, so `updates()` already works when `connect` has returned
      // its promise but not yet resolved. `PayCodeSession` relies on that order.
      this.session = FakeBroker.newSession()
      return this.answer()
    })
    vi.spyOn(tool, 'updates').mockImplementation(() => {
      if (!this.session) throw new Error('no session')
      return this.session.updates
    })
    vi.spyOn(tool, 'subscribeMessage').mockImplementation(async (topic) => {
      this.subscribed.push(topic)
      return []
    })
    vi.spyOn(tool, 'disconnect').mockImplementation(() => {
      this.disconnects++
      this.session = undefined
    })
  }

  static newSession(): { listeners: Set<(m: MqttMessage[]) => void>; updates: MqttUpdates } {
    const listeners = new Set<(m: MqttMessage[]) => void>()
    return { listeners, updates: { listen: (l) => (listeners.add(l), { cancel: () => void listeners.delete(l) }) } }
  }

  /** Publishes on the current session, bytes as the platform sends them. */
  push(payload: unknown): void {
    // Strings go out unchanged, which lets a test send malformed JSON; other values are serialised
    // first.
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
    const bytes = new TextEncoder().encode(text)
    // Iterates over a copy, so listeners added or cancelled during delivery don't alter this
    // round. With no session, nothing is delivered.
    for (const l of [...(this.session?.listeners ?? [])]) l([{ topic: 'krv/paycode/10001', payload: bytes }])
  }

  get listeners(): number {
    return this.session?.listeners.size ?? 0
  }
}

