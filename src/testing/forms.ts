// Driving the account forms in screen tests: the app on the memory host
// with a page pushed above the home screen, and the fields, buttons and
// captcha of the page on top, found by what the user reads.
import type { OperationType } from '../contract'
import { settle, startTestApp, type ScriptedPeer, type TestApp } from './app'
import { answerCodes, COMPLETE_STATUS } from './service'

export interface OpenForm {
  stored?: Record<string, unknown>
  platform?: 'android' | 'ios'
  service?: (peer: ScriptedPeer) => void
}

/** The app started on the home screen, then `path` pushed; the service answers as scripted. */
export async function openForm(path: string, { stored, platform, service }: OpenForm = {}) {
  const app = await startTestApp({
    stored,
    platform,
    service: (peer) => {
      peer.on('home', { result: 'success', msg: '' })
      // A stored account's launch asks for its status.
      peer.on('userStatus', COMPLETE_STATUS)
      peer.on('getSysMessage', { result: 'fail', msg: '' })
      peer.on('versionValid', { status: '1', msg: '' })
      answerCodes(peer)
      service?.(peer)
    },
  })
  app.pages.push(path)
  await settle()
  return app
}

/** The form of the page on top (pages below stay mounted). */
export function topForm(): HTMLElement {
  const forms = document.querySelectorAll<HTMLElement>('.form-screen, .choice, .login')
  const top = forms[forms.length - 1]
  if (!top) throw new Error('no form on the screen')
  return top
}

/**
 * The input under a caption or with a placeholder, on the top form or in an
 * open popup; the `nth` of those that match (two fields may share a caption).
 */
export function field(text: string, nth = 0): HTMLInputElement {
  const scopes = [topForm(), ...document.querySelectorAll<HTMLElement>('.van-popup')]
  const matching = scopes.flatMap((scope) =>
    [...scope.querySelectorAll<HTMLElement>('.van-field')].flatMap((cell) => {
      const input = cell.querySelector<HTMLInputElement>('input')
      const label = cell.querySelector('.van-field__label')?.textContent?.trim()
      return input && (label === text || input.placeholder === text) ? [input] : []
    }),
  )
  const input = matching[nth]
  if (!input) throw new Error(`no field ${text}`)
  return input
}

export async function type(text: string, value: string, nth = 0): Promise<void> {
  const input = field(text, nth)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Inside a closed popup, which stays in the page hidden. */
const hidden = (el: Element) => el.closest<HTMLElement>('[style*="display: none"]') !== null

/** Shown buttons with this label, on the top form or in an open popup. */
export function buttons(label: string): HTMLButtonElement[] {
  const scopes = [topForm(), ...document.querySelectorAll<HTMLElement>('.van-popup')]
  const all = scopes.flatMap((scope) => [...scope.querySelectorAll<HTMLButtonElement>('button')])
  return [...new Set(all)].filter((b) => b.textContent?.trim() === label && !hidden(b))
}

export async function tap(label: string): Promise<void> {
  const target = buttons(label).at(-1)
  if (!target) throw new Error(`nothing to tap labelled ${label}`)
  target.click()
  await settle()
}

/** Chooses entry `index` of the security-question wheel (its sheet lives on the body). */
export async function chooseQuestion(index: number): Promise<void> {
  const openers = [...document.querySelectorAll<HTMLElement>('.question-picker')]
  const opener = openers.filter((el) => !hidden(el) && topForm().contains(el)).at(-1)
  if (!opener) throw new Error('no question picker on the screen')
  opener.click()
  await settle()
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')]
    .filter((el) => !hidden(el))
    .at(-1)
  const option = sheet?.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]
  if (!option) throw new Error(`no question ${index}`)
  option.click()
  await settle()
  sheet?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await settle()
}

/** The question the picker on the top form shows. */
export function shownQuestion(): string {
  const picker = [...document.querySelectorAll<HTMLElement>('.question-picker')]
    .filter((el) => topForm().contains(el))
    .at(-1)
  return picker?.querySelector('input')?.value ?? ''
}

/** Number of captcha images asked for so far. */
export const images = (app: TestApp) => app.peer.requestsOf('getVerifyCodeImg').length

/** Members of the first request of a type, in their sent order. */
export const sent = (app: TestApp, type: OperationType, i = 0) =>
  Object.entries(app.peer.requestsOf(type)[i] ?? {})
