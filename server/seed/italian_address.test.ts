/*
 * Pins both sides of masculineAddress: sentences where it must report a masculine form, and near
 * misses where it must stay silent. Widening a pattern or word list for one table can break a
 * sentence in the other, so both guard every change.
 */
import { masculineAddress } from './italian_address';

describe('masculineAddress', () => {
  // Overlapping hits are both kept, in text order: «sei soddisfatto» comes from the verb pattern,
  // «soddisfatto di te» from the adjective one. «Stanco ma contento» gives only «Stanco», because
  // the opening pattern is anchored to the start.
  it.each([
    ['Dopo una caduta ti sei rialzato in fretta?', ['sei rialzato']],
    ['Se sei stato male, fermati.', ['sei stato']],
    ['Quando il rischio sale vai più cauto.', ['vai più cauto']],
    ['Ne sei sicuro?', ['sei sicuro']],
    ['Parti quando sei pronto.', ['sei pronto']],
    ['A fine giornata sei soddisfatto di te?', ['sei soddisfatto', 'soddisfatto di te']],
    ['Lavori meglio da solo.', ['da solo']],
    ['Ti svegli stanco anche dopo otto ore?', ['Ti svegli stanco']],
    ['Mi sento carico fino a sera', ['Mi sento carico']],
    ['Stanco ma contento', ['Stanco']],
    ['Sono rimasto in silenzio', ['Sono rimasto']],
    ['Sii gentile con te stesso.', ['te stesso']],
    ['Una lista lunga ti fa sentire sopraffatto?', ['sentire sopraffatto']],
    ['Ti senti già più tranquillo?', ['Ti senti già più tranquillo']],
    ['Te ne sei accorto tardi.', ['sei accorto']],
    ['Arrivo stanco alla riunione', ['Arrivo stanco']],
  ])('finds the masculine address in «%s»', (text, expected) => {
    expect(masculineAddress(text)).toEqual(expected);
  });

  // Checked by hand: none of these assumes the reader's gender.
  it.each([
    'Il lavoro fatto conta più delle intenzioni.',
    'È stato un giorno lungo per tutta la squadra.',
    'Ogni sei mesi, o sei o sette volte l’anno.',
    'Stai lavorando troppo a lungo senza pause?',
    'Ti svegli presto anche la domenica?',
    'Torni indietro e riprovi.',
    'Dopo una passeggiata ti senti meglio?',
    'Sei in grado di fermarti quando serve?',
    'Sei d’accordo con la decisione?',
    'Ti senti a tuo agio quando parli in pubblico?',
    'Te ne accorgi subito.',
    'Il problema si risolve da solo.',
    'Un posto tranquillo per lavorare.',
    'Sei tu a decidere.',
    'Rimani tutto il giorno davanti allo schermo?',
    'Vai dritto al punto.',
    'Il mio arrivo previsto è alle nove.',
    'Ti rialzi in fretta e in autonomia.',
    'Le persone sono spesso più gentili di quanto pensi.',
    'Quando sei sotto pressione ne parli con qualcuno.',
    'Quanto più tardi ti alzi rispetto ai giorni feriali?',
    'Mi alzo dopo un rinvio',
    'Ci vado se mi sento almeno un po’ meglio',
    'Pause che non riposano sono tempo perso.',
  ])('finds nothing in «%s»', (text) => {
    // Different rules keep these silent: «presto» is in the invariable list, «lavorando» ends in
    // -ndo, the apostrophe in «d’accordo» stops the word match, and the lookbehind for «si»
    // excuses «si risolve da solo».
    expect(masculineAddress(text)).toEqual([]);
  });
});
