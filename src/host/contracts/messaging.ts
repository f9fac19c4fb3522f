// Android's messaging module: the live connection, message decryption and
// the notices.

/** The listener of the messaging module (`kestrava.interfaces.GetDataListener`). */
export interface GetDataListener {
  /** Each message as the service sent it, encrypted. */
  onMessage(encrypted: string): void
}

/** Android's messaging module `kestrava.utils.NotificationCall`. */
export interface NotificationCall {
  /** Opens or renews the live connection of the account, given the server list's JSON text. */
  login(userId: string, ipList: string, listener: GetDataListener): void
  /** Closes the connection. */
  release(): void
}

export interface MessagingHost {
  /** A new module object on the main activity; all of them share the app's one connection. */
  createNotificationCall(): NotificationCall
  /** `decryptAES`: the JSON text of an encrypted message; rejects when the text is not one. */
  decryptAES(encrypted: string): Promise<string>
  /** Clears all of the app's notices from the notification area. */
  clearNotices(): void
}
