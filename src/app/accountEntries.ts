// The account entries the user centre and the big-font home list ("手机号码维护",
// "注销", "所属企业维护", "客服", "关于我们"): what each shows, who sees it and
// what it does, written once; each screen names the entries in its own order.
import { GUEST, REGISTER_TYPE, USER_TYPE, type StoredOrGuest } from '../contract'
import { host } from '../host'
import { goLogout } from './accountQuestions'
import { goCompanyList } from './actionGate'

export type AccountEntryKey = 'phone' | 'deregister' | 'company' | 'service' | 'about'

export interface AccountEntry {
  label: string
  /** The Vant icon's name. */
  icon: string
  run: () => void
}

/** The screen's copy of the stored account members. */
export interface ShownAccount {
  userType: StoredOrGuest
  registerType: StoredOrGuest
}

interface EntryDef extends AccountEntry {
  /** Who sees the entry; everybody when absent. */
  shownTo?: (account: ShownAccount) => boolean
}

const ENTRIES: Record<AccountEntryKey, EntryDef> = {
  phone: {
    label: '手机号码维护',
    icon: 'phone-o',
    run: () => host().pages.push('pages/edit_phone_number/edit_phone_number'),
    // Signed in, and registered by phone.
    shownTo: (a) => a.userType !== GUEST && a.registerType === REGISTER_TYPE.phone,
  },
  deregister: { label: '注销', icon: 'delete-o', run: goLogout },
  company: {
    label: '所属企业维护',
    icon: 'hotel-o',
    run: goCompanyList,
    shownTo: (a) => a.userType === USER_TYPE.worker,
  },
  service: {
    label: '客服',
    icon: 'service-o',
    run: () => host().pages.push('pages/service/service'),
  },
  about: { label: '关于我们', icon: 'info-o', run: () => host().pages.push('pages/about/about') },
}

/** The entries of `order` that the account sees, in that order. */
export function accountEntries(
  order: readonly AccountEntryKey[],
  account: ShownAccount,
): AccountEntry[] {
  return order
    .map((key) => ENTRIES[key])
    .filter((entry) => entry.shownTo?.(account) ?? true)
    .map(({ label, icon, run }) => ({ label, icon, run }))
}
