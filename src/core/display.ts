// The display mode: normal or big font, kept in memory and in storage.
import { displayMode, KEY_VERSION_TYPE } from './constants'
import { storage } from './storage'

export function setVersionType(versionType: string): void {
  displayMode().versionType = versionType
  storage.set(KEY_VERSION_TYPE, versionType)
}

export function getVersionType(): string {
  const stored = storage.read(KEY_VERSION_TYPE)
  if (stored) displayMode().versionType = stored
  return displayMode().versionType
}
