// Fixtures of the home screens' tests: the service's home record, a worker's
// status, and an app started with a stored worker on the memory host.
import { settle, startTestApp, type ScriptedPeer, type TestApp } from './app'
import type { TestAppOptions } from './app'
import type { ScriptedReply } from '../net/testing/peer'

export const HOME = {
  result: 'success',
  msg: '',
  indexVisitCountName: '平台访问量',
  indexVisitCount: '8,000',
  indexCorpCountName: '家政企业',
  indexCorpCount: '1,286',
  indexPeopleCountName: '家政服务员',
  indexPeopleCount: '52,331',
  rollingAnnounce: [
    {
      ID: 'r1',
      TITLE: '关于年度信用评价的通知',
      APPEARDATE: '2026-12-18',
      url: '/n/1',
      ISOUTURL: '1',
      OUTURL: '',
    },
  ],
  announce: [
    {
      ID: 'a1',
      TITLE: '家政服务信用平台上线',
      DEPTNAME: '商务局',
      APPEARDATE: '2026-12-18',
      url: '/a/1',
      ISOUTURL: '1',
      OUTURL: '',
    },
    {
      ID: 'a2',
      TITLE: '外部链接的动态',
      DEPTNAME: '人社局',
      APPEARDATE: '2026-12-10',
      url: '/a/2',
      ISOUTURL: '0',
      OUTURL: 'https://example.org/x?y=1',
    },
  ],
  consulting: [
    {
      ID: 'c1',
      TITLE: '家政服务条例',
      DEPTNAME: '司法局',
      APPEARDATE: '2026-11-01',
      url: '/c/1',
      ISOUTURL: '1',
      OUTURL: '',
    },
  ],
  credit: '/mobile/page/credit',
  corpQueryUrl: '/mobile/page/corpQuery',
  technonialTrainingUrl: '/mobile/page/training?course=all',
  technonialTrainingUrl01: '/mobile/page/training?course=01',
  skillCertificateUrl: '/mobile/page/skill',
  professionalismUrl: '/mobile/page/pro',
  announceMoreUrl: '/mobile/page/announce',
}

export const SIGN_TIME = '上次签到：2026-12-21 08:32'

/** A complete worker who has not signed in today. */
export function workerStatus(change: Record<string, unknown> = {}) {
  return {
    result: 'success',
    msg: '查询成功',
    userStatus: '0',
    identityStatus: '2',
    isSignIn: '0',
    authStatus: '1',
    appeidCode: 'EID1',
    peopleQRCodeUrl: '/mobile/page/certificate/w1',
    prcodeEnabled: '1',
    signTime: SIGN_TIME,
    peopleConfirmNum: 0,
    isReadPeopleConfirm: false,
    ...change,
  }
}

export const WORKER = {
  id: 'w1',
  userType: '2',
  userName: '王秀兰',
  registerType: '1',
  key_agreement: 'true',
}

export interface WorkerAppOptions extends Omit<TestAppOptions, 'service'> {
  status?: ScriptedReply<'userStatus'>
  home?: ScriptedReply<'home'>
  sysMessages?: ScriptedReply<'getSysMessage'>
  big?: boolean
  service?: (peer: ScriptedPeer) => void
}

/** The app launched with a stored worker; the home screen of the mode is on top. */
export function startWorkerApp(options: WorkerAppOptions = {}): Promise<TestApp> {
  return startTestApp({
    ...options,
    stored: {
      ...WORKER,
      ...(options.big ? { key_version_type: 'version_big' } : {}),
      ...options.stored,
    },
    service: (peer) => {
      peer.on('home', options.home ?? HOME)
      peer.on('userStatus', options.status ?? workerStatus())
      peer.on('versionValid', { result: 'success', msg: '', status: 1 })
      peer.on('getSysMessage', options.sysMessages ?? { result: 'success', msg: '', data: [] })
      peer.on('switchVersion', { result: 'success', msg: '' })
      // The company list the state check and the account entries open.
      peer.on('getCorpInfo', { result: 'success', msg: '', corpInfo: [] })
      options.service?.(peer)
    },
  })
}

/** Taps the button (or button-like element) whose label or text holds the label; blanks count as one. */
export function tap(label: string, exact = false): Promise<void> {
  const all = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')]
  const target = all.find((el) => {
    const shown = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
    return exact ? shown === label : shown.includes(label)
  })
  if (!target) throw new Error(`nothing to tap labelled ${label}`)
  target.click()
  return settle()
}

/** The texts of the alerts open now, newest last. */
export const alertBodies = (app: TestApp) => app.alerts.map((a) => a.options.body)
