/** "12 questions • 8 min": the question count, the translated word, the minutes. */
export function testMetaLine(
  questionCount: number,
  estimatedMinutes: number,
  questionsWord: string,
): string {
  return `${questionCount} ${questionsWord} • ${estimatedMinutes} min`;
}
