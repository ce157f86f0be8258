/** The greeting by the local hour; the name follows on the next line. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 11) return 'Selamat pagi, ';
  if (hour < 15) return 'Selamat siang, ';
  if (hour < 18) return 'Selamat sore, ';
  return 'Selamat malam, ';
}
