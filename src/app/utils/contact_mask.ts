// How a feedback contact (a phone number or an e-mail address) may appear in a log line.

/** "138****5678": the first three and the last four characters; a short contact keeps only its first. */
export function maskContact(contact: string): string {
  const points = [...contact];
  if (points.length >= 7) return `${points.slice(0, 3).join('')}****${points.slice(-4).join('')}`;
  return points.length === 0 ? '' : `${points[0]}****`;
}
