// The app process: splash screen, quitting, opening outside, start-intent
// extras and returns to the foreground.

export interface AppHost {
  closeSplash(): void
  quit(): void
  openOutside(url: string): void
  /** Start-intent text extra, "" when absent. */
  getExtra(name: string): string
  removeExtra(name: string): void
  /** Called every time the app returns to the foreground. */
  onForeground(listener: () => void): () => void
}
