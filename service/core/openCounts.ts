// Connections open per address and in all, for the limits that keep one
// address from taking the places everybody else needs.
export interface OpenLimits {
  perAddress: number
  total: number
}

export interface OpenCounts {
  /**
   * A place for one more from the address within the limits: the function
   * that frees it (once, however often it is called), or the limit it meets.
   */
  tryOpen(address: string, limits: OpenLimits): (() => void) | 'address' | 'total'
  /** Open in all. */
  total(): number
}

export function openCounts(): OpenCounts {
  const byAddress = new Map<string, number>()
  let total = 0
  return {
    tryOpen(address, limits) {
      const open = byAddress.get(address) ?? 0
      if (open >= limits.perAddress) return 'address'
      if (total >= limits.total) return 'total'
      byAddress.set(address, open + 1)
      total++
      let held = true
      return () => {
        if (!held) return
        held = false
        total--
        const left = (byAddress.get(address) ?? 1) - 1
        if (left > 0) byAddress.set(address, left)
        else byAddress.delete(address)
      }
    },
    total: () => total,
  }
}
