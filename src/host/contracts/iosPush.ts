// The iOS push attributes: the device token and the notice delegate.

/** What the iOS application delegate hands the notice delegate. */
export interface NoticeInfo {
  /** A JSON text whose member `extras` is the message id. */
  description: string
}

/** The notice delegate (`MyNoticeDelegate`), implementing `receiveNoticeInfo:`. */
export interface NoticeDelegate {
  receiveNoticeInfo(info: NoticeInfo): void
}

/** The push attributes of the iOS application delegate. */
export interface IosPushHost {
  /** The attribute `deviceToken`: the push device token, "" while the system has given none. */
  deviceToken(): string
  /** The attribute `getNoticeDelegate`: it receives every notice; each call replaces the one before. */
  setNoticeDelegate(delegate: NoticeDelegate): void
}
