// Work started for a screen (its requests) belongs to that screen: replies for a closed one are dropped.
let active: number | null = null

export function runInScope<T>(key: number, fn: () => T): T {
  const previous = active
  active = key
  try {
    return fn()
  } finally {
    active = previous
  }
}

export function activeScope(): number | null {
  return active
}
