// A playing video's remaining time as its label shows it: seconds alone below a minute ("42",
// "05"), otherwise minutes and seconds ("01:15", "100:00").

export function remainingTime(seconds: number): string {
  const left = Math.max(0, seconds)
  const minutes = Math.floor(left / 60)
  const rest = String(Math.floor(left % 60)).padStart(2, '0')
  return minutes < 1 ? rest : `${String(minutes).padStart(2, '0')}:${rest}`
}
