// Which of the five bars a signal percentage lights, from the left.

export const BAR_COUNT = 5

/** bar k (0 to 4) is lit when 20 × k < percentage ≤ 100; anything out of range lights none */
export function litBars(percentage: number): boolean[] {
  return Array.from({ length: BAR_COUNT }, (_, k) => 20 * k < percentage && percentage <= 100)
}

export function isValidPercentage(value: number): boolean {
  return value >= 0 && value <= 100
}
