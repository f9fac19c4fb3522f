// Starts the whole app on the memory host for a screen test: the registry,
// the stores, the launch, and a scripted service that checks the wire format.
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { installHost, type NotificationState, type Platform } from '../host'
import { createMemoryHost } from '../host/memory'
import { isBigFontMode } from '../core/constants'
import { events } from '../core/events'
import { applyTitleSize, resolvePage, screens, unknownPage } from '../app/registry'
import { settings } from '../core/settings'
import { startApp } from '../app/start'
import { OVERLAY_PARTS } from '../components/overlayParts'
import { createScriptedPeer } from '../net/testing/peer'

export interface TestAppOptions {
  platform?: Platform
  /** Storage as it is before the launch. */
  stored?: Record<string, unknown>
  extras?: Record<string, string>
  /** Script the service before the launch sends anything. */
  service?: (peer: ReturnType<typeof createScriptedPeer>) => void
  /** Launch straight away (default) or leave it to the test. */
  launch?: boolean
  /** The app may post notifications (default true). */
  notificationsEnabled?: boolean
  notificationState?: NotificationState
  /** The iOS device token the system gives. */
  deviceToken?: string
}

export function setUpHost(options: TestAppOptions = {}) {
  const peer = createScriptedPeer({ channelKey: settings.channelKey })
  const memory = createMemoryHost({
    resolve: resolvePage,
    unknownPage,
    onPageReady: applyTitleSize,
    bigFont: isBigFontMode,
    platform: options.platform,
    extras: options.extras,
    notificationsEnabled: options.notificationsEnabled,
    notificationState: options.notificationState,
    messageKey: settings.messageKey,
    deviceToken: options.deviceToken,
    http: (url, body, type) => peer.handle(url, body, type),
    pendingTimers: () => vi.getTimerCount(),
  })
  installHost(memory.host)
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.storage.set(key, value)
  // Every status load of a worker starts the message intake; tests that look at it script their own.
  peer.on('getIMServiceIP', { result: 'success', msg: '', ipList: [{ url: '/mobile/im' }] })
  peer.on('bindIosToken', { result: 'success', msg: '' })
  options.service?.(peer)
  /** What the app holds through the host, and the listeners of its app-wide events. */
  const held = () => ({
    ...memory.held(),
    events: [...events.all.values()].reduce((sum, handlers) => sum + (handlers?.length ?? 0), 0),
  })
  return { ...memory, peer, held }
}

export async function startTestApp(options: TestAppOptions = {}) {
  // Lazy screens load for real before the clock is faked away.
  await Promise.all(
    [...Object.values(screens), ...Object.values(OVERLAY_PARTS)].map((load) => load()),
  )
  const setup = setUpHost(options)
  const pinia = createPinia()
  document.body.innerHTML = ''
  const wrapper = mount(setup.host.shell, { global: { plugins: [pinia] }, attachTo: document.body })
  if (options.launch ?? true) startApp(pinia)
  await settle()
  return {
    ...setup,
    pinia,
    wrapper,
    /** Path of the page on top. */
    topPath: () => setup.pages.top()?.path ?? '',
    topUrl: () => setup.pages.top()?.url ?? '',
  }
}

/** Lets answers, lazy screens and renders run, without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

export type ScriptedPeer = ReturnType<typeof createScriptedPeer>
export type TestApp = Awaited<ReturnType<typeof startTestApp>>
