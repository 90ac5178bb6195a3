// Our own writer of the analysis: deterministic, in Italian or English, built only from what
// the test and the answers say (axis labels, descriptions, normalised values, chosen options),
// so it states nothing that the data does not hold.
import type { Analysis } from './analysis_object';
import type { Lang } from './request_body';

export interface AxisFact {
  key: string;
  label: string;
  description: string;
  /** 0 to 100. */
  value: number;
}

export interface AnswerFact {
  question: string;
  choice: string;
  /** The numeric weight this answer gave each axis. */
  impact: ReadonlyMap<string, number>;
}

export interface AnalysisFacts {
  lang: Lang;
  testTitle: string;
  /** The normalised axes, in the test's order. */
  axes: readonly AxisFact[];
  /** The dominant axis of the totals; "" when there are none. */
  dominantAxis: string;
  answers: readonly AnswerFact[];
}

const STRONG = 60;
const WEAK = 40;
const NARROW_GAP = 15;
const WIDE_GAP = 50;
const OVERUSED = 85;

/** The answer that gave `axis` the most weight, if any gave it a positive one. */
function strongestAnswer(answers: readonly AnswerFact[], axis: string): AnswerFact | null {
  let best: AnswerFact | null = null;
  for (const answer of answers) {
    const weight = answer.impact.get(axis) ?? 0;
    if (weight > 0 && (!best || weight > (best.impact.get(axis) ?? 0))) best = answer;
  }
  return best && best.question && best.choice ? best : null;
}

interface Profile {
  /** Highest value first; the dominant axis first among equals. */
  ranked: AxisFact[];
  lead: AxisFact;
  low: AxisFact;
  gap: number;
  strong: AxisFact[];
  weak: AxisFact[];
  cited: AnswerFact | null;
}

function profileOf(facts: AnalysisFacts): Profile | null {
  const ranked = facts.axes
    .map((axis, i) => ({ axis, i }))
    .sort(
      (a, b) =>
        b.axis.value - a.axis.value ||
        Number(b.axis.key === facts.dominantAxis) - Number(a.axis.key === facts.dominantAxis) ||
        a.i - b.i,
    )
    .map(({ axis }) => axis);
  const lead = ranked[0];
  const low = ranked[ranked.length - 1];
  if (!lead || !low) return null;
  const strong = ranked.filter((axis) => axis.value >= STRONG).slice(0, 3);
  const weak = ranked
    .filter((axis) => axis.value <= WEAK && !strong.includes(axis))
    .reverse()
    .slice(0, 3);
  return {
    ranked,
    lead,
    low,
    gap: lead.value - low.value,
    strong,
    weak,
    cited: strongestAnswer(facts.answers, lead.key),
  };
}

interface Words {
  q(text: string): string;
  list(items: string[]): string;
  summary(title: string, p: Profile): string;
  single(title: string, axis: AxisFact, cited: AnswerFact | null): string;
  empty(title: string): string;
  strength(axis: AxisFact): string;
  topOnly(axis: AxisFact): string;
  balance(p: Profile): string;
  weakness(axis: AxisFact): string;
  lowest(axis: AxisFact): string;
  overuse(axis: AxisFact): string;
  plan(title: string, p: Profile): string[];
  singlePlan(title: string, axis: AxisFact, cited: AnswerFact | null): string[];
  emptyPlan(title: string): string[];
}

const withDescription = (text: string, description: string) =>
  description ? `${text} — ${description}` : `${text}.`;

const italian: Words = {
  q: (text) => `«${text}»`,
  list(items) {
    return items.length < 2
      ? items.join('')
      : `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
  },
  summary(title, p) {
    const { lead, low, gap } = p;
    const second = p.ranked.length > 2 ? p.ranked[1] : undefined;
    const parts = [
      `Nel test ${this.q(title)} l’asse più marcato è ${this.q(lead.label)}, a ${lead.value} su 100` +
        (second ? `, seguito da ${this.q(second.label)} a ${second.value}` : '') +
        `; il meno marcato è ${this.q(low.label)}, a ${low.value}.`,
    ];
    if (gap <= NARROW_GAP) {
      parts.push(
        `Gli assi sono vicini tra loro (${gap} punti di distanza): nelle tue risposte nessun approccio prevale nettamente.`,
      );
    } else if (gap >= WIDE_GAP) {
      parts.push(`Tra il più alto e il più basso ci sono ${gap} punti: un profilo netto.`);
    } else {
      parts.push(
        `Tra il più alto e il più basso ci sono ${gap} punti: una preferenza riconoscibile, senza escludere gli altri approcci.`,
      );
    }
    if (lead.description) {
      parts.push(`In questo test ${this.q(lead.label)} vuol dire: ${lead.description}`);
    }
    if (p.cited) {
      parts.push(
        `La risposta che più ha spinto ${this.q(lead.label)} è ${this.q(p.cited.choice)}, alla domanda ${this.q(p.cited.question)}.`,
      );
    }
    return parts.join(' ');
  },
  single(title, axis, cited) {
    const level =
      axis.value >= 67
        ? 'un livello alto'
        : axis.value <= 33
          ? 'un livello basso'
          : 'un livello intermedio';
    const parts = [
      `Nel test ${this.q(title)} il tuo punteggio su ${this.q(axis.label)} è ${axis.value} su 100: ${level}.`,
    ];
    if (axis.description) parts.push(`Qui ${this.q(axis.label)} vuol dire: ${axis.description}`);
    if (cited) {
      parts.push(
        `La risposta che più ha spinto il punteggio è ${this.q(cited.choice)}, alla domanda ${this.q(cited.question)}.`,
      );
    }
    return parts.join(' ');
  },
  empty: (title) =>
    `Le tue risposte al test «${title}» non spostano nessuno degli assi che il test misura, quindi non c’è un profilo da descrivere.`,
  strength(axis) {
    return withDescription(`${this.q(axis.label)} a ${axis.value}/100`, axis.description);
  },
  topOnly(axis) {
    return `${this.q(axis.label)} è il tuo asse più alto, a ${axis.value}/100: è il punto da cui partire.`;
  },
  balance(p) {
    return `Equilibrio: nessun asse scende sotto ${p.low.value}/100, quindi hai più di un approccio a disposizione.`;
  },
  weakness(axis) {
    return withDescription(
      `${this.q(axis.label)} a ${axis.value}/100, l’asse su cui le tue risposte hanno pesato meno`,
      axis.description,
    );
  },
  lowest(axis) {
    return `${this.q(axis.label)} è il tuo asse più basso, a ${axis.value}/100: ha margine per crescere.`;
  },
  overuse(axis) {
    return `Con ${this.q(axis.label)} a ${axis.value}/100 il rischio è affidarti a questo asse anche dove servirebbe un altro approccio.`;
  },
  plan(title, p) {
    const { lead, low } = p;
    const all = this.list(p.ranked.map((axis) => this.q(axis.label)));
    return [
      `Annota tre decisioni di oggi e segna per ciascuna quanto hai usato ${this.q(lead.label)}.`,
      `Scegli una decisione piccola e affrontala di proposito con ${this.q(low.label)}, l’asse che oggi usi meno.`,
      p.cited
        ? `Ripensa alla tua risposta ${this.q(p.cited.choice)} alla domanda ${this.q(p.cited.question)}: in quali situazioni risponderesti diversamente?`
        : `Rileggi le descrizioni degli assi di ${this.q(title)} e scegli un aspetto di ${this.q(low.label)} da allenare.`,
      `Prima di una scelta importante, scrivi che cosa suggerirebbero ${this.q(lead.label)} e ${this.q(low.label)}, poi decidi.`,
      `Prima di tre decisioni della giornata fermati un momento e chiediti quale asse stai usando tra ${all}.`,
      `Chiedi a una persona di fiducia se riconosce in te ${this.q(lead.label)} a ${lead.value}/100 e ${this.q(low.label)} a ${low.value}/100.`,
      `Fai il bilancio della settimana: che cosa è cambiato nel modo in cui usi ${this.q(low.label)}? Poi rifai ${this.q(title)} e confronta i punteggi.`,
    ];
  },
  singlePlan(title, axis, cited) {
    const name = this.q(axis.label);
    return [
      `Annota tre decisioni di oggi e segna per ciascuna quanto c’entra ${name}.`,
      `Scegli una situazione di domani in cui ${name} può aiutarti e preparala in anticipo.`,
      cited
        ? `Ripensa alla tua risposta ${this.q(cited.choice)} alla domanda ${this.q(cited.question)}: la daresti anche in un altro contesto?`
        : `Rileggi le domande di ${this.q(title)} e scegli quella che ti ha fatto pensare di più.`,
      `Prova per un giorno a fare il contrario della tua abitudine su ${name} e osserva cosa cambia.`,
      `Scrivi un esempio recente in cui ${name} ti ha aiutato e uno in cui ti ha frenato.`,
      `Chiedi a una persona di fiducia se riconosce in te ${name} a ${axis.value}/100.`,
      `Fai il bilancio della settimana, poi rifai ${this.q(title)} e confronta il punteggio.`,
    ];
  },
  emptyPlan(title) {
    return [
      `Rileggi le domande di «${title}» e annota quelle in cui hai esitato di più.`,
      `Per ciascuna, scrivi che cosa ti ha fatto scegliere la risposta che hai dato.`,
      `Osserva oggi una decisione simile a quelle del test e annota come l’hai presa.`,
      `Confronta quella decisione con la risposta che hai dato nel test.`,
      `Chiedi a una persona di fiducia come avrebbe risposto lei alle stesse domande.`,
      `Scrivi in una frase che cosa hai notato del tuo modo di scegliere.`,
      `Fai il bilancio della settimana e rifai «${title}» per vedere se le risposte cambiano.`,
    ];
  },
};

const english: Words = {
  q: (text) => `“${text}”`,
  list(items) {
    return items.length < 2
      ? items.join('')
      : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
  },
  summary(title, p) {
    const { lead, low, gap } = p;
    const second = p.ranked.length > 2 ? p.ranked[1] : undefined;
    const parts = [
      `In the test ${this.q(title)} your most marked axis is ${this.q(lead.label)}, at ${lead.value} out of 100` +
        (second ? `, followed by ${this.q(second.label)} at ${second.value}` : '') +
        `; the least marked is ${this.q(low.label)}, at ${low.value}.`,
    ];
    if (gap <= NARROW_GAP) {
      parts.push(
        `The axes sit close together (${gap} points apart): no approach clearly prevails in your answers.`,
      );
    } else if (gap >= WIDE_GAP) {
      parts.push(
        `There are ${gap} points between the highest and the lowest: a clear-cut profile.`,
      );
    } else {
      parts.push(
        `There are ${gap} points between the highest and the lowest: a recognisable preference that leaves room for the other approaches.`,
      );
    }
    if (lead.description) {
      parts.push(`In this test ${this.q(lead.label)} means: ${lead.description}`);
    }
    if (p.cited) {
      parts.push(
        `The answer that pushed ${this.q(lead.label)} most was ${this.q(p.cited.choice)}, to the question ${this.q(p.cited.question)}.`,
      );
    }
    return parts.join(' ');
  },
  single(title, axis, cited) {
    const level =
      axis.value >= 67 ? 'a high level' : axis.value <= 33 ? 'a low level' : 'a middle level';
    const parts = [
      `In the test ${this.q(title)} your score on ${this.q(axis.label)} is ${axis.value} out of 100: ${level}.`,
    ];
    if (axis.description) parts.push(`Here ${this.q(axis.label)} means: ${axis.description}`);
    if (cited) {
      parts.push(
        `The answer that pushed it most was ${this.q(cited.choice)}, to the question ${this.q(cited.question)}.`,
      );
    }
    return parts.join(' ');
  },
  empty: (title) =>
    `Your answers to the test “${title}” move none of the axes the test measures, so there is no profile to describe.`,
  strength(axis) {
    return withDescription(`${this.q(axis.label)} at ${axis.value}/100`, axis.description);
  },
  topOnly(axis) {
    return `${this.q(axis.label)} is your highest axis, at ${axis.value}/100: the place to start from.`;
  },
  balance(p) {
    return `Balance: no axis falls below ${p.low.value}/100, so you have more than one approach at hand.`;
  },
  weakness(axis) {
    return withDescription(
      `${this.q(axis.label)} at ${axis.value}/100, the axis your answers weighed least`,
      axis.description,
    );
  },
  lowest(axis) {
    return `${this.q(axis.label)} is your lowest axis, at ${axis.value}/100: it has room to grow.`;
  },
  overuse(axis) {
    return `With ${this.q(axis.label)} at ${axis.value}/100 the risk is using it even where another approach would serve better.`;
  },
  plan(title, p) {
    const { lead, low } = p;
    const all = this.list(p.ranked.map((axis) => this.q(axis.label)));
    return [
      `Write down three of today’s decisions and note for each how much you used ${this.q(lead.label)}.`,
      `Pick a small decision and take it on purpose with ${this.q(low.label)}, the axis you use least today.`,
      p.cited
        ? `Think back to your answer ${this.q(p.cited.choice)} to the question ${this.q(p.cited.question)}: in which situations would you answer differently?`
        : `Read the descriptions of the axes of ${this.q(title)} again and choose one side of ${this.q(low.label)} to train.`,
      `Before an important choice, write what ${this.q(lead.label)} and ${this.q(low.label)} would each suggest, then decide.`,
      `Before three of the day’s decisions, pause for a moment and ask yourself which axis you are using among ${all}.`,
      `Ask someone you trust whether they recognise in you ${this.q(lead.label)} at ${lead.value}/100 and ${this.q(low.label)} at ${low.value}/100.`,
      `Review the week: what has changed in the way you use ${this.q(low.label)}? Then take ${this.q(title)} again and compare the scores.`,
    ];
  },
  singlePlan(title, axis, cited) {
    const name = this.q(axis.label);
    return [
      `Write down three of today’s decisions and note for each how much ${name} plays a part.`,
      `Pick a situation of tomorrow where ${name} can help you and prepare it in advance.`,
      cited
        ? `Think back to your answer ${this.q(cited.choice)} to the question ${this.q(cited.question)}: would you give it in another setting too?`
        : `Read the questions of ${this.q(title)} again and choose the one that made you think most.`,
      `For one day, try the opposite of your habit on ${name} and watch what changes.`,
      `Write down a recent example where ${name} helped you and one where it held you back.`,
      `Ask someone you trust whether they recognise in you ${name} at ${axis.value}/100.`,
      `Review the week, then take ${this.q(title)} again and compare the score.`,
    ];
  },
  emptyPlan(title) {
    return [
      `Read the questions of “${title}” again and note the ones where you hesitated most.`,
      `For each of them, write what made you choose the answer you gave.`,
      `Watch one decision today that resembles those of the test and note how you took it.`,
      `Compare that decision with the answer you gave in the test.`,
      `Ask someone you trust how they would have answered the same questions.`,
      `Write in one sentence what you noticed about the way you choose.`,
      `Review the week and take “${title}” again to see whether your answers change.`,
    ];
  },
};

const numbered = (tasks: string[]) => tasks.map((task, i) => ({ day: i + 1, task }));

export function writeAnalysis(facts: AnalysisFacts): Analysis {
  const words = facts.lang === 'en' ? english : italian;
  const title = facts.testTitle;
  const profile = profileOf(facts);
  if (!profile) {
    return {
      summary: words.empty(title),
      strengths: [],
      blindSpots: [],
      actionPlan7Days: numbered(words.emptyPlan(title)),
    };
  }

  const { lead, low } = profile;
  if (profile.ranked.length === 1) {
    return {
      summary: words.single(title, lead, profile.cited),
      strengths: lead.value >= STRONG ? [words.strength(lead)] : [],
      blindSpots:
        lead.value <= WEAK
          ? [words.weakness(lead)]
          : lead.value < STRONG
            ? [words.lowest(lead)]
            : lead.value >= OVERUSED
              ? [words.overuse(lead)]
              : [],
      actionPlan7Days: numbered(words.singlePlan(title, lead, profile.cited)),
    };
  }

  const strengths = profile.strong.map((axis) => words.strength(axis));
  if (strengths.length === 0) strengths.push(words.topOnly(lead));
  if (profile.gap <= NARROW_GAP) strengths.push(words.balance(profile));
  const blindSpots = profile.weak.map((axis) => words.weakness(axis));
  if (blindSpots.length === 0 && low !== lead) blindSpots.push(words.lowest(low));
  if (lead.value >= OVERUSED) blindSpots.push(words.overuse(lead));
  return {
    summary: words.summary(title, profile),
    strengths,
    blindSpots,
    actionPlan7Days: numbered(words.plan(title, profile)),
  };
}
