// Authored axis content that meets the catalogue's rules, for small catalogues made up in tests.
const level = (axis: string, words: string) => `${axis} ${words} today. It shows in the week.`;

function texts(axis: string, lang: string) {
  return {
    high: level(axis, `is high in ${lang}`),
    middle: level(axis, `is middling in ${lang}`),
    low: level(axis, `is low in ${lang}`),
    strength: `A strength of ${axis} in ${lang}.`,
    blindSpot: `A blind spot of ${axis} in ${lang}.`,
  };
}

/** The content of one test whose axes are `axes`: five exercises each, difficulties 1 to 3. */
export function completeAxisContent(testId: string, axes: readonly string[]) {
  return {
    testId,
    axes: Object.fromEntries(
      axes.map((axis) => [
        axis,
        {
          goodEnd: 'high',
          it: texts(axis, 'it'),
          en: texts(axis, 'en'),
          exercises: [1, 1, 2, 2, 3].map((difficulty, i) => ({
            id: `${axis}-task-${i + 1}`,
            difficulty,
            it: `Compito ${i + 1} per ${axis}.`,
            en: `Task ${i + 1} for ${axis}.`,
          })),
        },
      ]),
    ),
  };
}
