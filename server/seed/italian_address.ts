// Italian that addresses the reader in the masculine only: a state or a past told with an
// agreeing ending («ti sei rialzato», «sei pronto», «mi sento stanco» in an answer the reader
// picks), and the few fixed phrases that agree («da solo», «te stesso»). The checks flag them so
// the text can say the same thing without assuming a gender («ti rialzi», «in autonomia»).

// Words ending in -o that do not agree with anyone: adverbs, prepositions and the nouns met
// after a verb («sono tempo perso»); gerunds are left out below.
const INVARIABLE = new Set([
  'almeno',
  'contro',
  'dopo',
  'fino',
  'meno',
  'modo',
  'momento',
  'rispetto',
  'sotto',
  'tempo',
  'verso',
  'accanto',
  'addosso',
  'altrettanto',
  'attorno',
  'davvero',
  'dentro',
  'dietro',
  'diritto',
  'dritto',
  'indietro',
  'intorno',
  'meglio',
  'molto',
  'peggio',
  'piano',
  'piuttosto',
  'poco',
  'presto',
  'proprio',
  'quanto',
  'soltanto',
  'solo',
  'spesso',
  'subito',
  'tanto',
  'troppo',
  'tutto',
]);

// What may stand between the verb and the word that agrees: «sei più cauto», «sei già pronto».
const ADVERBS =
  '(?:(?:più|meno|troppo|molto|poco|così|abbastanza|davvero|spesso|ancora|già|sempre|mai|quasi|' +
  "proprio|piuttosto|tanto|anche|pure|solo|ormai|forse|un po[’']|del tutto|di nuovo)\\s+){0,3}";

// Verbs whose subject is the reader and whose complement agrees with it.
const READER_VERBS = [
  // Second person: the text speaks to the reader.
  'sei',
  'eri',
  'sarai',
  'saresti',
  'stai',
  'stavi',
  'starai',
  'staresti',
  'resti',
  'restavi',
  'resterai',
  'rimani',
  'rimanevi',
  'rimarrai',
  'rimarresti',
  'diventi',
  'diventavi',
  'diventerai',
  'sembri',
  'sembravi',
  'vai',
  'arrivi',
  'torni',
  'esci',
  'ti (?:senti|sentivi|sentirai|sentiresti|trovi|ritrovi|mostri|dimostri|consideri|svegli|alzi|addormenti|metti|tieni)',
  // Infinitives the reader is the subject of: «ti fa sentire stanco», «per essere pronto».
  'essere',
  'sentire',
  'sentirti',
  'sentirsi',
  'restare',
  'rimanere',
  'diventare',
  'sembrare',
  'trovarti',
  'ritrovarti',
  'svegliarti',
  // First person: an answer the reader picks speaks as the reader.
  'sono',
  'ero',
  'sarò',
  'sarei',
  'sto',
  'stavo',
  'rimango',
  'rimanevo',
  'divento',
  'sembro',
  'mi (?:sento|sentivo|sentirei|trovo|ritrovo|sveglio|alzo)',
  // «arrivo stanco», not «il mio arrivo previsto».
  "(?<!\\b(?:il|un|mio|al|del|dal|nel|l[’'])\\s*)(?:arrivo|torno|esco)",
];

const AGREEING = new RegExp(
  `(?<![\\p{L}’'])(?:${READER_VERBS.join('|')})\\s+${ADVERBS}(\\p{L}{2,}o)(?![\\p{L}’'])`,
  'giu',
);

// Adjectives that take «di te»: «soddisfatto di te», «sicuro di te».
const OF_YOU =
  /(?<![\p{L}’'])(?:soddisfatt|content|fier|orgoglios|sicur|delus|convint|stuf|padron|cert)o di te(?![\p{L}’'])/giu;

// Fixed phrases that agree wherever they stand, except «da solo» said of a thing that «si»
// does by itself.
const FIXED =
  /(?<![\p{L}’'])(?:te stesso|tu stesso|benvenuto|(?<!\bsi \p{L}+ )da solo)(?![\p{L}’'])/giu;

// An answer that opens with the reader's state: «Stanco ma contento».
const OPENING_STATE =
  /^(?:(?:più|meno|molto|un po[’'])\s+)?(?:stanco|riposato|carico|concentrato|distratto|sereno|tranquillo|calmo|nervoso|agitato|teso|sicuro|pronto|preoccupato|soddisfatto|contento|arrabbiato|deluso|motivato|lucido|sveglio|assonnato|esausto|scarico|svuotato|sfinito|rilassato|frustrato|annoiato|spaventato|ansioso|fiducioso|orgoglioso|dispiaciuto|sorpreso|confuso|bloccato|sopraffatto|travolto|coinvolto|sollevato|libero)(?![\p{L}’'])/iu;

/** The masculine-only forms addressing the reader in `text`, as they stand, in order. */
export function masculineAddress(text: string): string[] {
  const found: { at: number; phrase: string }[] = [];
  for (const match of text.matchAll(AGREEING)) {
    const word = (match[1] ?? '').toLowerCase();
    if (INVARIABLE.has(word) || word.endsWith('ndo')) continue;
    found.push({ at: match.index, phrase: match[0] });
  }
  for (const pattern of [OF_YOU, FIXED]) {
    for (const match of text.matchAll(pattern)) found.push({ at: match.index, phrase: match[0] });
  }
  const opening = OPENING_STATE.exec(text.trimStart());
  if (opening) found.push({ at: -1, phrase: opening[0] });
  return found.sort((a, b) => a.at - b.at).map(({ phrase }) => phrase);
}
