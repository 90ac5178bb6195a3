// The engine's own sentences in Italian and English: the ones that join the authored texts into
// a summary, and the generic wording for an axis that has no authored content.
import type { Level } from './axis_content';
import type { Lang } from './request_body';

export interface NamedValue {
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

const sentence = (text: string) => (/[.!?»”]$/.test(text) ? text : `${text}.`);
/** Today's form for an axis without authored content: the label, the score, the description. */
const withDescription = (text: string, description: string) =>
  description ? `${text} — ${description}` : `${text}.`;

const italian: Phrases = {
  // Quotes inside a quoted text become the inner kind.
  q: (text) => `«${text.replaceAll('«', '“').replaceAll('»', '”')}»`,
  opening(title, ranked) {
    const [lead, ...rest] = ranked;
    const low = rest[rest.length - 1];
    const middle = rest.slice(0, -1);
    const t = this.q(title);
    if (!lead) return '';
    if (!low)
      return `Nel test ${t} le tue risposte portano ${this.q(lead.label)} a ${lead.value} su 100.`;
    const gap = lead.value - low.value;
    if (gap === 0) {
      return `Nel test ${t} tutti i tuoi assi sono allo stesso livello, ${lead.value} su 100.`;
    }
    let first: string;
    if (gap <= 15) {
      first = `Nel test ${t} i tuoi assi sono vicini tra loro, tra ${low.value} e ${lead.value} su 100, con ${this.q(lead.label)} appena davanti.`;
    } else if (gap >= 50) {
      first = `Nel test ${t} il tuo profilo è netto: ${this.q(lead.label)} guida a ${lead.value} su 100, mentre ${this.q(low.label)} resta a ${low.value}.`;
    } else {
      first = `Nel test ${t} le tue risposte puntano soprattutto su ${this.q(lead.label)}, a ${lead.value} su 100, e meno su ${this.q(low.label)}, a ${low.value}.`;
    }
    if (gap <= 15 || middle.length === 0) return first;
    const names = middle.map((axis) => this.q(axis.label));
    const values = middle.map((axis) => String(axis.value));
    return middle.length === 1
      ? `${first} ${names[0]} sta in mezzo, a ${values[0]}.`
      : `${first} ${names.slice(0, -1).join(', ')} e ${names[names.length - 1]} stanno in mezzo, a ${values.slice(0, -1).join(', ')} e ${values[values.length - 1]}.`;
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
    return `Una tua risposta lo mostra bene: alla domanda ${this.q(question)} hai scelto ${this.q(choice)}.`;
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
    const [lead, ...rest] = ranked;
    const low = rest[rest.length - 1];
    const middle = rest.slice(0, -1);
    const t = this.q(title);
    if (!lead) return '';
    if (!low) return `In ${t} your answers put ${this.q(lead.label)} at ${lead.value} out of 100.`;
    const gap = lead.value - low.value;
    if (gap === 0) return `In ${t} all your axes sit at the same level, ${lead.value} out of 100.`;
    let first: string;
    if (gap <= 15) {
      first = `In ${t} your axes sit close together, between ${low.value} and ${lead.value} out of 100, with ${this.q(lead.label)} just ahead.`;
    } else if (gap >= 50) {
      first = `In ${t} your profile is sharp: ${this.q(lead.label)} leads at ${lead.value} out of 100, while ${this.q(low.label)} stays at ${low.value}.`;
    } else {
      first = `In ${t} your answers lean most on ${this.q(lead.label)}, at ${lead.value} out of 100, and least on ${this.q(low.label)}, at ${low.value}.`;
    }
    if (gap <= 15 || middle.length === 0) return first;
    const names = middle.map((axis) => this.q(axis.label));
    const values = middle.map((axis) => String(axis.value));
    return middle.length === 1
      ? `${first} ${names[0]} sits in between, at ${values[0]}.`
      : `${first} ${names.slice(0, -1).join(', ')} and ${names[names.length - 1]} sit in between, at ${values.slice(0, -1).join(', ')} and ${values[values.length - 1]}.`;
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
    return `One of your answers shows it: to ${this.q(question)} you chose ${this.q(choice)}.`;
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
