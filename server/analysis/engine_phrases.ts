// The engine's own sentences in Italian and English: the ones that join the authored texts into
// a summary, and the generic wording for an axis that has no authored content.
import type { Level } from './axis_content';
import type { Lang } from './request_body';

interface NamedValue {
  label: string;
  value: number;
}

export interface Phrases {
  q(text: string): string;
  /** The first sentence of the summary: which axes lead and how sharply. */
  opening(title: string, ranked: readonly NamedValue[]): string;
  /** What the profile means as a whole: where the footing is and what is left to grow. */
  combination(footing: string, growth: string | null, crowding: string | null): string;
  balanced(): string;
  illustration(question: string, choice: string): string;
  firmestGround(label: string): string;
  roomToGrow(label: string): string;
  balance(): string;
  empty(title: string): string;
  emptyPlan(title: string): string[];
  /** For a test with too few exercises to fill the week. */
  closingPlan(title: string): string[];
  generic: {
    level(axis: NamedValue & { description: string }, level: Level): string;
    strength(axis: NamedValue & { description: string }): string;
    blindSpot(axis: NamedValue & { description: string }): string;
    overuse(axis: NamedValue): string;
    /** Five tasks, easy to hard, in the same order in both languages. */
    exercises(axis: NamedValue): string[];
  };
}

/** Difficulties of the generic exercises, in their order. */
export const GENERIC_DIFFICULTIES = [1, 1, 2, 2, 3] as const;

/** "a", "a and b", "a, b and c". */
const join = (items: readonly string[], and: string) =>
  items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1]}`;

/** The highest axes, the lowest and those between; ties stay together. */
function shapeOf(ranked: readonly NamedValue[]) {
  const values = ranked.map((axis) => axis.value);
  if (values.length === 0) return null;
  const high = Math.max(...values);
  const low = Math.min(...values);
  const top = ranked.filter((axis) => axis.value === high);
  const bottom = high === low ? [] : ranked.filter((axis) => axis.value === low);
  const middle = ranked.filter((axis) => axis.value !== high && axis.value !== low);
  return { top, bottom, middle, high, low };
}

/** A question or answer quoted mid-sentence, without the full stop or colon that ended it. */
const quotable = (text: string) => text.trim().replace(/[.:;,]+$/, '');

const sentence = (text: string) => (/[.!?»”]$/.test(text) ? text : `${text}.`);
/** Today's form for an axis without authored content: the label, the score, the description. */
const withDescription = (text: string, description: string) =>
  description ? `${text} — ${description}` : `${text}.`;

const italian: Phrases = {
  // Quotes inside a quoted text become the inner kind.
  q: (text) => `«${text.replaceAll('«', '“').replaceAll('»', '”')}»`,
  opening(title, ranked) {
    const t = this.q(title);
    const shape = shapeOf(ranked);
    if (!shape) return '';
    const { top, bottom, middle, high, low } = shape;
    const names = (axes: readonly NamedValue[]) =>
      join(
        axes.map((axis) => this.q(axis.label)),
        'e',
      );
    if (ranked.length === 1) {
      return `Nel test ${t} le tue risposte portano ${names(top)} a ${high} su 100.`;
    }
    const gap = high - low;
    if (gap === 0)
      return `Nel test ${t} tutti i tuoi assi sono allo stesso livello, ${high} su 100.`;
    if (gap <= 15) {
      return `Nel test ${t} i tuoi assi sono vicini tra loro, tra ${low} e ${high} su 100, con ${names(top)} appena davanti.`;
    }
    const plural = (axes: readonly NamedValue[], one: string, many: string) =>
      axes.length > 1 ? many : one;
    const first =
      gap >= 50
        ? `Nel test ${t} il tuo profilo è netto: ${names(top)} ${plural(top, 'guida', 'guidano')} a ${high} su 100, mentre ${names(bottom)} ${plural(bottom, 'resta', 'restano')} a ${low}.`
        : `Nel test ${t} le tue risposte puntano soprattutto su ${names(top)}, a ${high} su 100, e meno su ${names(bottom)}, a ${low}.`;
    if (middle.length === 0) return first;
    const values = join(
      middle.map((axis) => String(axis.value)),
      'e',
    );
    return `${first} ${names(middle)} ${plural(middle, 'sta', 'stanno')} in mezzo, a ${values}.`;
  },
  combination(footing, growth, crowding) {
    if (!growth) return `Nel complesso la tua posizione migliore è su ${this.q(footing)}.`;
    const base = `Nel complesso la tua posizione migliore è su ${this.q(footing)}, mentre su ${this.q(growth)} c’è più da guadagnare: la settimana qui sotto lavora soprattutto lì.`;
    return crowding
      ? `${base} Attenzione però a ${this.q(crowding)}, che pesa tanto più degli altri da rischiare di coprirli.`
      : base;
  },
  balanced: () =>
    'Nel complesso il quadro è equilibrato: la settimana qui sotto lavora un po’ su ciascun aspetto.',
  illustration(question, choice) {
    return `Una tua risposta lo mostra bene: alla domanda ${this.q(quotable(question))} hai scelto ${this.q(quotable(choice))}.`;
  },
  firmestGround(label) {
    return `Il tuo terreno più solido in questo test è ${this.q(label)}: non è ancora un punto di forza netto, ma è da lì che parti.`;
  },
  roomToGrow(label) {
    return `${this.q(label)} è l’asse con più margine di crescita, anche se nelle tue risposte non emerge una vera debolezza.`;
  },
  balance: () =>
    'Nessun aspetto di questo test resta molto indietro rispetto agli altri: hai più di una risorsa su cui contare.',
  empty: (title) =>
    `Le tue risposte al test «${title}» non spostano nessuno degli assi che il test misura, quindi non c’è un profilo da descrivere.`,
  emptyPlan: (title) => [
    `Rileggi le domande di «${title}» e annota quelle in cui hai esitato di più.`,
    'Per ciascuna, scrivi che cosa ti ha fatto scegliere la risposta che hai dato.',
    'Osserva oggi una situazione simile a quelle del test e annota come l’hai gestita.',
    'Confronta quella situazione con la risposta che hai dato nel test.',
    'Chiedi a una persona di fiducia come avrebbe risposto lei alle stesse domande.',
    'Scrivi in una frase che cosa hai notato del tuo modo di fare.',
    `Fai il bilancio della settimana e rifai «${title}» per vedere se le risposte cambiano.`,
  ],
  closingPlan: (title) => [
    'Rileggi gli appunti dei giorni scorsi e sottolinea l’esercizio che ti ha insegnato di più.',
    `Fai il bilancio della settimana, poi rifai «${title}» e confronta i punteggi.`,
  ],
  generic: {
    level(axis, level) {
      const words = {
        high: 'un livello alto',
        middle: 'un livello intermedio',
        low: 'un livello basso',
      };
      const first = `«${axis.label}» è a ${axis.value} su 100, ${words[level]}.`;
      return axis.description
        ? `${first} In questo test vuol dire: ${sentence(axis.description)}`
        : first;
    },
    strength: (axis) => withDescription(`«${axis.label}» a ${axis.value}/100`, axis.description),
    blindSpot: (axis) =>
      withDescription(
        `«${axis.label}» a ${axis.value}/100, l’asse su cui le tue risposte hanno pesato meno`,
        axis.description,
      ),
    overuse: (axis) =>
      `Con «${axis.label}» a ${axis.value}/100 il rischio è affidarti a questo asse anche dove servirebbe un altro approccio.`,
    exercises: (axis) => [
      `Annota tre momenti di oggi in cui è entrato in gioco «${axis.label}» e come.`,
      `Scrivi un esempio recente in cui «${axis.label}» ti ha aiutato e uno in cui ti ha frenato.`,
      `Scegli una piccola situazione di domani e affrontala di proposito pensando a «${axis.label}».`,
      `Per un giorno prova a fare il contrario della tua abitudine su «${axis.label}» e osserva che cosa cambia.`,
      `Chiedi a una persona di fiducia se riconosce in te «${axis.label}» come lo mostra il tuo punteggio, ${axis.value} su 100.`,
    ],
  },
};

const english: Phrases = {
  q: (text) => `“${text.replaceAll('“', '‘').replaceAll('”', '’')}”`,
  opening(title, ranked) {
    const t = this.q(title);
    const shape = shapeOf(ranked);
    if (!shape) return '';
    const { top, bottom, middle, high, low } = shape;
    const names = (axes: readonly NamedValue[]) =>
      join(
        axes.map((axis) => this.q(axis.label)),
        'and',
      );
    if (ranked.length === 1) return `In ${t} your answers put ${names(top)} at ${high} out of 100.`;
    const gap = high - low;
    if (gap === 0) return `In ${t} all your axes sit at the same level, ${high} out of 100.`;
    if (gap <= 15) {
      return `In ${t} your axes sit close together, between ${low} and ${high} out of 100, with ${names(top)} just ahead.`;
    }
    const plural = (axes: readonly NamedValue[], one: string, many: string) =>
      axes.length > 1 ? many : one;
    const first =
      gap >= 50
        ? `In ${t} your profile is sharp: ${names(top)} ${plural(top, 'leads', 'lead')} at ${high} out of 100, while ${names(bottom)} ${plural(bottom, 'stays', 'stay')} at ${low}.`
        : `In ${t} your answers lean most on ${names(top)}, at ${high} out of 100, and least on ${names(bottom)}, at ${low}.`;
    if (middle.length === 0) return first;
    const values = join(
      middle.map((axis) => String(axis.value)),
      'and',
    );
    return `${first} ${names(middle)} ${plural(middle, 'sits', 'sit')} in between, at ${values}.`;
  },
  combination(footing, growth, crowding) {
    if (!growth) return `All in all, you stand best on ${this.q(footing)}.`;
    const base = `All in all, you stand best on ${this.q(footing)}, while ${this.q(growth)} is where there is most to gain: the week below works mainly there.`;
    return crowding
      ? `${base} Watch ${this.q(crowding)}, though: it weighs so much more than the rest that it can crowd them out.`
      : base;
  },
  balanced: () =>
    'All in all, the picture is balanced: the week below works a little on each side.',
  illustration(question, choice) {
    return `One of your answers shows it: to ${this.q(quotable(question))} you chose ${this.q(quotable(choice))}.`;
  },
  firmestGround(label) {
    return `Your firmest ground in this test is ${this.q(label)}: not yet a clear strength, but the place you start from.`;
  },
  roomToGrow(label) {
    return `${this.q(label)} has the most room to grow, though nothing in your answers points to a real weakness.`;
  },
  balance: () =>
    'No side of this test lags far behind the others: you have more than one resource to draw on.',
  empty: (title) =>
    `Your answers to the test “${title}” move none of the axes the test measures, so there is no profile to describe.`,
  emptyPlan: (title) => [
    `Read the questions of “${title}” again and note the ones where you hesitated most.`,
    'For each of them, write what made you choose the answer you gave.',
    'Watch one situation today that resembles those of the test and note how you handled it.',
    'Compare that situation with the answer you gave in the test.',
    'Ask someone you trust how they would have answered the same questions.',
    'Write in one sentence what you noticed about the way you do things.',
    `Review the week and take “${title}” again to see whether your answers change.`,
  ],
  closingPlan: (title) => [
    'Read your notes from the past days again and mark the exercise that taught you most.',
    `Review the week, then take “${title}” again and compare the scores.`,
  ],
  generic: {
    level(axis, level) {
      const first = `“${axis.label}” is at ${axis.value} out of 100, a ${level} level.`;
      return axis.description
        ? `${first} In this test it means: ${sentence(axis.description)}`
        : first;
    },
    strength: (axis) => withDescription(`“${axis.label}” at ${axis.value}/100`, axis.description),
    blindSpot: (axis) =>
      withDescription(
        `“${axis.label}” at ${axis.value}/100, the axis your answers weighed least`,
        axis.description,
      ),
    overuse: (axis) =>
      `With “${axis.label}” at ${axis.value}/100 the risk is using it even where another approach would serve better.`,
    exercises: (axis) => [
      `Write down three moments of today where “${axis.label}” played a part, and how.`,
      `Write down a recent example where “${axis.label}” helped you and one where it held you back.`,
      `Pick a small situation of tomorrow and handle it on purpose with “${axis.label}” in mind.`,
      `For one day, try the opposite of your habit on “${axis.label}” and watch what changes.`,
      `Ask someone you trust whether they recognise “${axis.label}” in you as your score shows it, ${axis.value} out of 100.`,
    ],
  },
};

export const phrasesFor = (lang: Lang): Phrases => (lang === 'en' ? english : italian);
