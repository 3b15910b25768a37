/** The score shows unless the service sent the number 0 (a text "0" is shown as it is). */
export function showsScore(score: unknown): boolean {
  return score !== 0 && score !== undefined && score !== null && score !== ''
}
