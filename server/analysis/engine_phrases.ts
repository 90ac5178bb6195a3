// The engine's own sentences in Italian and English: the ones that join the authored texts into
// a summary, and the generic wording for an axis that has no authored content. They speak in
// bands (high, middle, low), never in points: four items per axis give an estimate, not a measure.
import type { Level } from './axis_content';
import type { Lang } from './request_body';

/**
 * What the generic wording needs of an axis. `label` is put between quotation marks in each
 * sentence; `description` may be empty, and then the wording that would have carried it closes
 * after the label and level.
 */
interface NamedAxis {
  label: string;
  description: string;
}

/** The axes of each band of the raw scale, in the summary's order. */
export type LevelGroups = Record<Level, readonly string[]>;

/** Where an axis sits from its favourable end: its band read the right way round. */
export type Side = 'favourable' | 'middle' | 'unfavourable';

/**
 * Both language objects implement this whole, so a new sentence has to be written in each before
 * the code type-checks. Several entries quote through `this.q`: call them on the object, as in
 * `phrases.opening(...)`, because one pulled out by destructuring loses `this` and throws at its
 * first quotation.
 */
export interface Phrases {
  q(text: string): string;
  /** The first sentence of the summary: which axes come out high, in the middle and low. */
  opening(title: string, groups: LevelGroups): string;
  /** Two opposed axes at the same end, in one sentence instead of two that contradict. */
  opposed(first: string, second: string, level: 'high' | 'low'): string;
  /** Style axes among others: neither end is better. */
  styleNote(labels: readonly string[]): string;
  /** What the profile means as a whole: the best-placed axis and the one with most to grow. */
  combination(footing: { label: string; side: Side }, growth: string | null): string;
  balanced(): string;
  /** `withStyles`: the test also has style axes, which have no favourable side. */
  allFavourable(withStyles?: boolean): string;
  /**
   * `withStyles` works as in `allFavourable`: left out, the sentence speaks of every axis of the
   * test; true, it narrows that to the axes that are not a matter of style.
   */
  allUnfavourable(withStyles?: boolean): string;
  /** Only for the tests about distress, and only with every axis on its unfavourable side. */
  lasting(): string;
  styleOnly(): string;
  /**
   * `question` and `choice` can be passed as they stand in the test: the closing punctuation is
   * stripped and the quotation marks are added here.
   */
  illustration(label: string, question: string, choice: string): string;
  estimate(): string;
  /**
   * For the best-placed axis when it falls short of a clear strength; the wording says so
   * outright, so it would undersell an axis that really stands out.
   */
  firmestGround(label: string): string;
  noStrength(): string;
  styleMidway(label: string): string;
  roomToGrow(label: string): string;
  noBlindSpot(): string;
  balance(): string;
  empty(title: string): string;
  /**
   * Seven tasks in a fixed order, because some lean on the one before: the second speaks of the
   * questions noted in the first, the fourth compares the situation watched in the third.
   */
  emptyPlan(title: string): string[];
  /** For a test with too few exercises to fill the week. */
  closingPlan(title: string): string[];
  /**
   * These entries write their quotation marks out instead of calling `this.q`: inside a method of
   * this nested object `this` is `generic`, which has no `q`.
   */
  generic: {
    level(axis: NamedAxis, level: Level): string;
    strength(axis: NamedAxis, level: Level): string;
    blindSpot(axis: NamedAxis, level: Level): string;
    /**
     * Takes no level, since the sentence itself says the axis is high; it fits only an axis in
     * that band.
     */
    overuse(axis: NamedAxis): string;
    /** Five tasks, easy to hard, in the same order in both languages. */
    exercises(axis: NamedAxis): string[];
  };
}

/** Difficulties of the generic exercises, in their order. */
export const GENERIC_DIFFICULTIES = [1, 1, 2, 2, 3] as const;

/**
 * The order in which the opening sentence names the bands. `filledBands` walks this list and not
 * the keys of the groups, so the order in which a caller builds the groups has no effect.
 */
const LEVELS: readonly Level[] = ['high', 'middle', 'low'];

/** "a", "a and b", "a, b and c". */
const join = (items: readonly string[], and: string) =>
  items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1]}`;

/** A question or answer quoted mid-sentence, without the full stop or colon that ended it. */
const quotable = (text: string) => text.trim().replace(/[.:;,…]+$/, '');

/**
 * Adds a full stop unless the text already ends in a closing mark: "Stays calm" becomes "Stays
 * calm." and "Really?" is left alone. A closing quotation mark counts as an end too. Empty text
 * would turn into a lone ".", which is why the callers test the description first.
 */
const sentence = (text: string) => (/[.!?»”]$/.test(text) ? text : `${text}.`);
/**
 * With a description, `“Focus”, high` and "Staying on task" give `“Focus”, high — Staying on
 * task.`; without one the result is `“Focus”, high.`, with no dangling dash.
 */
const withDescription = (text: string, description: string) =>
  description ? `${text} — ${sentence(description)}` : `${text}.`;

/** The bands that hold axes, each with its axes' quoted names. */
function filledBands(groups: LevelGroups, quote: (text: string) => string, and: string) {
  // Empty bands drop out, so the result has zero to three entries and its length tells `opening`
  // which sentence to build. High [A], middle [] and low [B, C] give two entries: high with count
  // 1, and low with count 2 and the names already joined. The quoting and the "and" come from the
  // caller because they differ by language.
  return LEVELS.filter((level) => groups[level].length > 0).map((level) => ({
    level,
    names: join(groups[level].map(quote), and),
    count: groups[level].length,
  }));
}

/**
 * Entries that quote through `this.q` are written as methods; the others are arrow functions,
 * which have no `this` of their own. Turning one of the methods into an arrow would break its
 * quoting.
 */
const italian: Phrases = {
  // Quotes inside a quoted text become the inner kind.
  q: (text) => `«${text.replaceAll('«', '“').replaceAll('»', '”')}»`,
  // Returns an empty string when no band holds an axis, so a caller that joins sentences has to
  // expect one.
  opening(title, groups) {
    const where = { high: 'in alto', middle: 'a metà', low: 'in basso' };
    const bands = filledBands(groups, (text) => this.q(text), 'e');
    const start = `Nel test ${this.q(title)} le tue risposte collocano`;
    const only = bands[0];
    if (!only) return '';
    // With a single filled band the axes are named only if there is just one; several are summed
    // up as "tutti gli assi", which is true because no other band holds any.
    if (bands.length === 1) {
      return only.count === 1
        ? `${start} ${only.names} ${where[only.level]}.`
        : `${start} tutti gli assi ${where[only.level]}.`;
    }
    // `join` runs a second time here, over whole bands: A high, B in the middle and C low read
    // "«A» in alto, «B» a metà e «C» in basso".
    return `${start} ${join(
      bands.map((band) => `${band.names} ${where[band.level]}`),
      'e',
    )}.`;
  },
  // The two levels need different claims, not just another adjective: at the high end both pulls
  // are present and take turns, at the low end neither leads. The middle band is shut out by the
  // type, as neither claim would hold there.
  opposed(first, second, level) {
    const both = `sia per ${this.q(first)} sia per ${this.q(second)}`;
    return level === 'high'
      ? `Il livello è alto ${both}: due spinte che di solito tirano in direzioni opposte convivono nelle tue risposte, e a seconda della situazione prevale l’una o l’altra.`
      : `Il livello è basso ${both}: nelle tue risposte nessuna delle due spinte, che di solito tirano in direzioni opposte, prende il sopravvento.`;
  },
  // Verb and pronouns agree with the number of labels. Pass at least one: an empty list takes the
  // singular branch and leaves the sentence without a subject.
  styleNote(labels) {
    const names = join(
      labels.map((label) => this.q(label)),
      'e',
    );
    return labels.length > 1
      ? `${names} descrivono stili più che capacità: per ciascuno nessuno dei due estremi è migliore dell’altro, e ognuno ha un prezzo.`
      : `${names} descrive uno stile più che una capacità: nessuno dei due estremi è migliore dell’altro, e ognuno ha un prezzo.`;
  },
  // `growth` is the label of the axis the week concentrates on. With null the sentence stops after
  // the best-placed axis and makes no promise about the week.
  combination(footing, growth) {
    const tail = growth
      ? `, mentre il margine più ampio è su ${this.q(growth)}: la settimana qui sotto lavora soprattutto lì`
      : '';
    // Only a favourable footing is called solid. The middle and unfavourable sides share the
    // second wording, which ranks the axis first without praising it.
    return footing.side === 'favourable'
      ? `Nel complesso il tuo punto più solido è ${this.q(footing.label)}${tail}.`
      : `Nel complesso nessun asse spicca ancora dal lato favorevole: ${this.q(footing.label)} è quello messo meglio${tail}.`;
  },
  balanced: () =>
    'Nel complesso gli assi sono vicini tra loro, a metà strada: la settimana qui sotto lavora un po’ su ciascuno.',
  // The inserted clause keeps the claim true for a mixed test: style axes have no favourable side,
  // so "ogni asse" alone would cover axes it cannot describe.
  allFavourable: (withStyles = false) =>
    `Nel complesso le tue risposte stanno dal lato favorevole su ogni asse del test${withStyles ? ' che non riguarda lo stile' : ''}: la settimana qui sotto serve a mantenere questo livello anche nelle situazioni più impegnative.`,
  allUnfavourable: (withStyles = false) =>
    `In questo momento le tue risposte stanno dal lato più faticoso su ogni asse del test${withStyles ? ' che non riguarda lo stile' : ''}. Non è un giudizio su di te ma un punto di partenza: la settimana qui sotto comincia dai passi più semplici.`,
  lasting: () =>
    'Se questo stato dura da settimane, parlarne con un medico o con uno psicologo aiuta.',
  styleOnly: () =>
    'In questo test nessuno stile è migliore di un altro: conta riconoscere quando ciascuno ti è utile e quando ti costa.',
  // `quotable` has to run before `q`: "Dormo bene." becomes «Dormo bene», and the sentence
  // supplies its own stop. The other way round the text would end in », and the inner full stop
  // would stay. Question and exclamation marks are kept, as they belong to the quoted words.
  illustration(label, question, choice) {
    return `Su ${this.q(label)} lo mostra una tua scelta: alla voce ${this.q(quotable(question))} hai risposto ${this.q(quotable(choice))}.`;
  },
  estimate: () =>
    'Tieni presente che un breve questionario di autovalutazione dà una stima, non una misura esatta.',
  firmestGround(label) {
    return `${this.q(label)} è l’asse messo meglio in questo test: non ancora un punto di forza netto, ma una base da cui partire.`;
  },
  noStrength: () =>
    'Per ora nessun asse di questo test emerge come punto di forza: conta di più il primo passo che la settimana propone.',
  // Speaks of two ends and no better one, so it suits a style axis in the middle band; for an axis
  // with a favourable end use `firmestGround` or `roomToGrow`.
  styleMidway(label) {
    return `Su ${this.q(label)} le tue risposte stanno a metà tra i due estremi: nessuno dei due stili prevale.`;
  },
  roomToGrow(label) {
    return `${this.q(label)} è l’asse con più margine di crescita, anche se nelle tue risposte non emerge una vera debolezza.`;
  },
  noBlindSpot: () => 'Nelle tue risposte non emerge un punto debole netto in questo test.',
  balance: () =>
    'Nessun aspetto di questo test resta molto indietro rispetto agli altri: puoi contare su più di una risorsa.',
  empty: (title) =>
    `Le tue risposte al test «${title}» non spostano nessuno degli assi che il test misura, quindi non c’è un profilo da descrivere.`,
  // The title goes into the first and last tasks, so the week opens and closes on the same test.
  emptyPlan: (title) => [
    `Rileggi le domande di «${title}» e annota quelle su cui hai esitato di più.`,
    'Per ciascuna, scrivi che cosa ti ha fatto scegliere la risposta che hai dato.',
    'Osserva oggi una situazione simile a quelle del test e annota come l’hai gestita.',
    'Confronta quella situazione con la risposta che hai dato nel test.',
    'Chiedi a una persona di fiducia come avrebbe risposto alle stesse domande.',
    'Scrivi in una frase che cosa hai notato del tuo modo di fare.',
    `Fai il bilancio della settimana e rifai «${title}» per vedere se le risposte cambiano.`,
  ],
  // Meant for the end of a plan: the first task looks back on notes from earlier days, so it makes
  // no sense before other exercises.
  closingPlan: (title) => [
    'Rileggi gli appunti dei giorni scorsi e sottolinea l’esercizio che ti ha insegnato di più.',
    `Fai il bilancio della settimana, poi rifai «${title}» e confronta i risultati.`,
  ],
  generic: {
    // The level is given as a plain band and the description follows as a second sentence, closed
    // by `sentence` whether or not the text has its own full stop. An empty description leaves the
    // first sentence alone.
    level(axis, level) {
      const words = { high: 'alto', middle: 'intermedio', low: 'basso' };
      const first = `Per «${axis.label}» il livello è ${words[level]}.`;
      return axis.description
        ? `${first} In questo test indica: ${sentence(axis.description)}`
        : first;
    },
    // Tells only high from the rest, so any other level reads "intermedio". Pass high or middle
    // here.
    strength: (axis, level) =>
      withDescription(
        `«${axis.label}», livello ${level === 'high' ? 'alto' : 'intermedio'}`,
        axis.description,
      ),
    // The mirror of `strength`: only low is told apart, and a high level would read "intermedio".
    // Pass low or middle.
    blindSpot: (axis, level) =>
      withDescription(
        `«${axis.label}», livello ${level === 'low' ? 'basso' : 'intermedio'}: l’asse su cui le tue risposte hanno pesato meno`,
        axis.description,
      ),
    overuse: (axis) =>
      `Con un livello così alto su «${axis.label}» il rischio è affidarti a questo asse anche dove servirebbe un altro approccio.`,
    // Matched by position with `GENERIC_DIFFICULTIES`: the first two tasks count as 1, the next
    // two as 2 and the last as 3. Adding, removing or moving a task means changing that list and
    // the other language too.
    exercises: (axis) => [
      `Annota tre momenti di oggi in cui è entrato in gioco «${axis.label}» e in che modo.`,
      `Scrivi un esempio recente in cui «${axis.label}» ti ha aiutato e uno in cui ti ha frenato.`,
      `Scegli una piccola situazione di domani e affrontala di proposito pensando a «${axis.label}».`,
      `Per un giorno prova a fare il contrario della tua abitudine su «${axis.label}» e osserva che cosa cambia.`,
      `Chiedi a una persona di fiducia se riconosce in te «${axis.label}» come lo descrive il tuo risultato.`,
    ],
  },
};

/**
 * The same entries as in Italian, with the same branches and the same order of tasks; a change to
 * a condition in one belongs in the other, or a profile would read differently by language.
 */
const english: Phrases = {
  // Double marks inside the text become single ones, so the outer pair stays the only double one:
  // a label `The “inner” voice` comes out as `“The ‘inner’ voice”`.
  q: (text) => `“${text.replaceAll('“', '‘').replaceAll('”', '’')}”`,
  opening(title, groups) {
    const where = { high: 'high', middle: 'in the middle', low: 'low' };
    const bands = filledBands(groups, (text) => this.q(text), 'and');
    const start = `In ${this.q(title)} your answers place`;
    const only = bands[0];
    if (!only) return '';
    if (bands.length === 1) {
      return only.count === 1
        ? `${start} ${only.names} ${where[only.level]}.`
        : `${start} every axis ${where[only.level]}.`;
    }
    // A high, B and C low read: “A” high and “B” and “C” low. Each band carries its own position
    // after its names, so the sentence stays readable with two "and"s.
    return `${start} ${join(
      bands.map((band) => `${band.names} ${where[band.level]}`),
      'and',
    )}.`;
  },
  opposed(first, second, level) {
    const both = `Both ${this.q(first)} and ${this.q(second)} come out ${level}`;
    return level === 'high'
      ? `${both}: two pulls that usually work against each other live side by side in your answers, and which one wins depends on the situation.`
      : `${both}: neither of these two opposing pulls takes the lead in your answers.`;
  },
  styleNote(labels) {
    const names = join(
      labels.map((label) => this.q(label)),
      'and',
    );
    return labels.length > 1
      ? `${names} describe styles rather than abilities: for each, neither end is better than the other, and each has its cost.`
      : `${names} describes a style rather than an ability: neither end is better than the other, and each has its cost.`;
  },
  // `footing` and `growth` should be different axes, as the sentence sets one against the other.
  combination(footing, growth) {
    const tail = growth
      ? `, while ${this.q(growth)} has the most room to grow: the week below works mainly there`
      : '';
    return footing.side === 'favourable'
      ? `All in all, your firmest ground is ${this.q(footing.label)}${tail}.`
      : `All in all, no axis stands out on the favourable side yet: ${this.q(footing.label)} is the best placed${tail}.`;
  },
  balanced: () =>
    'All in all, your axes sit close together, midway: the week below works a little on each.',
  allFavourable: (withStyles = false) =>
    `All in all, your answers sit on the favourable side of every axis of this test${withStyles ? ' that is not a matter of style' : ''}: the week below is meant to keep it that way in harder situations too.`,
  allUnfavourable: (withStyles = false) =>
    `Right now your answers sit on the harder side of every axis of this test${withStyles ? ' that is not a matter of style' : ''}. That is not a verdict on you but a starting point: the week below begins with the simplest steps.`,
  lasting: () => 'If this has lasted for weeks, talking to a doctor or a psychologist helps.',
  styleOnly: () =>
    'In this test no style is better than another: what matters is knowing when each one serves you and when it costs you.',
  illustration(label, question, choice) {
    return `On ${this.q(label)}, one of your choices shows it: for ${this.q(quotable(question))} you picked ${this.q(quotable(choice))}.`;
  },
  estimate: () =>
    'Bear in mind that a short self-report questionnaire gives an estimate, not an exact measure.',
  firmestGround(label) {
    return `${this.q(label)} is your best-placed axis in this test: not yet a clear strength, but a base to start from.`;
  },
  noStrength: () =>
    'For now no axis of this test stands out as a strength: the first step the week suggests matters more.',
  styleMidway(label) {
    return `On ${this.q(label)} your answers sit midway between the two ends: neither style prevails.`;
  },
  roomToGrow(label) {
    return `${this.q(label)} has the most room to grow, though nothing in your answers points to a real weakness.`;
  },
  noBlindSpot: () => 'Your answers show no clear weak point in this test.',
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
    `Review the week, then take “${title}” again and compare the results.`,
  ],
  generic: {
    level(axis, level) {
      const words = { high: 'high', middle: 'in the middle', low: 'low' };
      const first = `“${axis.label}” comes out ${words[level]}.`;
      return axis.description
        ? `${first} In this test it means: ${sentence(axis.description)}`
        : first;
    },
    strength: (axis, level) =>
      withDescription(
        `“${axis.label}”, ${level === 'high' ? 'high' : 'in the middle'}`,
        axis.description,
      ),
    blindSpot: (axis, level) =>
      withDescription(
        `“${axis.label}”, ${level === 'low' ? 'low' : 'in the middle'}: the axis your answers weighed least`,
        axis.description,
      ),
    overuse: (axis) =>
      `With “${axis.label}” this high, the risk is leaning on it even where another approach would serve better.`,
    // Same five tasks and same order as the Italian list, since one list of difficulties serves
    // both.
    exercises: (axis) => [
      `Write down three moments of today where “${axis.label}” played a part, and how.`,
      `Write down a recent example where “${axis.label}” helped you and one where it held you back.`,
      `Pick a small situation of tomorrow and handle it on purpose with “${axis.label}” in mind.`,
      `For one day, try the opposite of your habit on “${axis.label}” and watch what changes.`,
      `Ask someone you trust whether they recognise “${axis.label}” in you as your result describes it.`,
    ],
  },
};

/**
 * Anything but 'en' gets Italian, so a language added to `Lang` would compile and speak Italian
 * until it has its own branch here.
 */
export const phrasesFor = (lang: Lang): Phrases => (lang === 'en' ? english : italian);
