// Anagram puzzles. Whether two words are anagrams is checked by comparing their
// sorted letters, so a distractor can never be a hidden right answer. Each
// language has its own words: an anagram only holds within one language.

import { assemblePuzzle } from "./assemble.ts";
import { pickOne, shuffled, type RandomSource } from "./random.ts";
import { NNBSP, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/**
 * Builds one multiple-choice anagram puzzle from fixed word lists. `generateAnagramPuzzle` picks
 * one of the templates and hands it the random source and the word set of the chosen language. The
 * template draws a pair, family or group from that set, works out the answer and the distractors,
 * and passes them to `assemblePuzzle`. Templates hold no wording of their own, so prompts, clues
 * and the "all of these" label come from the same language as the words. `letterKey` is the shared
 * test for words that could also be right, but the families are used as written, so their lists
 * must be correct in the data.
 */
export const ALL_OF_THESE = "All of these";

/** Sorted lower-case letters: equal for two words exactly when they are anagrams. */
export function letterKey(word: string): string {
  // Lower-casing has to come before the filter, which keeps a to z only. LISTEN and SILENT both
  // become "eilnst". An accented letter would be dropped rather than compared, so words tested
  // here must be spelt with plain letters.
  return [...word.toLowerCase().replace(/[^a-z]/g, "")].sort().join("");
}

/**
 * The first test is needed because a word has the same key as itself: without it LISTEN would
 * count as an anagram of LISTEN.
 */
const isAnagramOf = (candidate: string, word: string) =>
  candidate.toLowerCase() !== word.toLowerCase() && letterKey(candidate) === letterKey(word);

/** A word with three anagrams, and real words that look close but are not anagrams of it. */
interface AnagramFamily {
  /**
   * The word named in the prompt. It must not appear in either list below.
   */
  word: string;
  /**
   * Shown as the distractors in both family templates, so each must be a true anagram: in one they
   * are all right together, in the other each is a wrong choice.
   */
  anagrams: string[];
  /**
   * One of these becomes the right answer to the "not an anagram" question, so each needs a
   * different letter key from `word`. For STOP, "opst", the near miss STEP gives "epst".
   */
  nearMisses: string[];
}

interface AnagramWords {
  /** Pairs of words made of the same letters; A to Z only, so the letters compare plainly. */
  pairs: [string, string][];
  /**
   * Serves two templates, `allOfThese` and `notAnAnagram`; nothing checks the letters when a
   * puzzle is made.
   */
  families: AnagramFamily[];
  /**
   * `kind` is put into the prompt as it stands, so it carries its own article, as in "a fruit".
   * The words of a group serve as each other's distractors, and none may be a palindrome, or the
   * fallback in `scramble` would show the answer.
   */
  scrambleGroups: { kind: string; words: string[] }[];
  /**
   * Both an answer option and a reply to `allOfThesePrompt`, so the two must agree in wording.
   */
  allOfThese: string;
  whichIsAnagram(word: string): string;
  /**
   * Takes the mixed letters, not the word itself; passing the word would print the answer in the
   * prompt.
   */
  unscramble(scrambled: string, kind: string): string;
  allOfThesePrompt(word: string): string;
  notAnAnagram(word: string): string;
  /**
   * Each template uses one clue: `anagram` for finding the partner, `firstLetter` for
   * unscrambling, `checkEach` for "all of these" and `compare` for the odd one out.
   */
  clues: { anagram: string; firstLetter(letter: string): string; checkEach(word: string): string; compare: string };
}

/**
 * Both lists have the same type, so swapping them would still compile and would turn the right and
 * wrong answers round.
 */
const family = (word: string, anagrams: string[], nearMisses: string[]): AnagramFamily => ({ word, anagrams, nearMisses });

export const ANAGRAM_WORDS: PerLanguage<AnagramWords> = {
  en: {
    pairs: [
      ["LISTEN", "SILENT"], ["HEART", "EARTH"], ["NIGHT", "THING"], ["ELBOW", "BELOW"], ["STUDY", "DUSTY"],
      ["LEMON", "MELON"], ["CIDER", "CRIED"], ["INCH", "CHIN"], ["SAVE", "VASE"], ["FRIED", "FIRED"],
      ["BRAG", "GRAB"], ["PEACH", "CHEAP"], ["SWORD", "WORDS"], ["STONE", "NOTES"], ["LOOP", "POOL"],
      ["SINK", "SKIN"], ["LIME", "MILE"], ["ACT", "CAT"], ["TEA", "EAT"], ["ART", "RAT"], ["DUSTER", "RUSTED"],
      ["ANGEL", "GLEAN"], ["BORED", "ROBED"], ["SHORE", "HORSE"], ["CANOE", "OCEAN"], ["SNAIL", "NAILS"],
    ],
    families: [
      family("STOP", ["POTS", "TOPS", "SPOT"], ["STEP", "SHOP", "SPIT"]),
      family("LEAST", ["STEAL", "SLATE", "TALES"], ["STALL", "STEEL", "BLAST"]),
      family("EVIL", ["LIVE", "VILE", "VEIL"], ["VEAL", "VIAL", "LIVER"]),
      family("LISTEN", ["SILENT", "ENLIST", "TINSEL"], ["LINENS", "STOLEN", "GLISTEN"]),
      family("STARE", ["TEARS", "RATES", "ASTER"], ["STARS", "TEASE", "STEER"]),
      family("MEAT", ["TEAM", "MATE", "TAME"], ["MEET", "TERM", "MEAN"]),
      family("ARTS", ["STAR", "RATS", "TSAR"], ["RATE", "STIR", "SORT"]),
      family("PALE", ["LEAP", "PEAL", "PLEA"], ["PEEL", "LAMP", "PILE"]),
      family("SPARE", ["PEARS", "REAPS", "SPEAR"], ["SPORE", "PAPER", "SPARSE"]),
      family("ITEM", ["TIME", "MITE", "EMIT"], ["TILE", "MILE", "TAME"]),
      family("TEAS", ["SEAT", "EAST", "EATS"], ["SEAL", "TEST", "STAY"]),
      family("LAPSE", ["LEAPS", "PALES", "PEALS"], ["LEASE", "PLATE", "PLACE"]),
    ],
    scrambleGroups: [
      { kind: "a fruit", words: ["APPLE", "GRAPE", "LEMON", "MANGO", "PEACH", "CHERRY", "BANANA", "ORANGE"] },
      { kind: "an animal", words: ["HORSE", "TIGER", "RABBIT", "ZEBRA", "CAMEL", "MONKEY", "DONKEY", "BADGER"] },
      { kind: "a colour", words: ["PURPLE", "YELLOW", "GREEN", "BROWN", "SILVER", "VIOLET", "SCARLET"] },
      { kind: "a country", words: ["FRANCE", "SPAIN", "JAPAN", "CHINA", "CANADA", "BRAZIL", "EGYPT", "KENYA"] },
    ],
    allOfThese: ALL_OF_THESE,
    whichIsAnagram: (word) => `Which word is an anagram of ${word}?`,
    unscramble: (scrambled, kind) => `Unscramble ${scrambled} to make ${kind}.`,
    allOfThesePrompt: (word) => `Which of these are anagrams of ${word}?`,
    // This question turns the roles round, with the anagrams as the wrong choices, so the negation
    // is in capitals to keep it from being overlooked.
    notAnAnagram: (word) => `Which of these is NOT an anagram of ${word}?`,
    clues: {
      anagram: "An anagram uses every letter exactly once.",
      firstLetter: (letter) => `It starts with the letter ${letter}.`,
      checkEach: (word) => `Check each word's letters against ${word}.`,
      compare: "Compare the letters one by one.",
    },
  },
  es: {
    pairs: [
      ["AMOR", "ROMA"], ["ARCO", "ROCA"], ["SACO", "CASO"], ["PASO", "SAPO"], ["GATO", "TOGA"], ["LETRA", "TELAR"],
      ["CALOR", "CORAL"], ["CARA", "ARCA"], ["LOBO", "BOLO"], ["RATO", "ROTA"], ["CASA", "SACA"], ["MANO", "MONA"],
    ],
    families: [
      family("AMOR", ["ROMA", "MORA", "RAMO"], ["AMAR", "MORO", "MURO"]),
      family("SACO", ["CASO", "COSA", "OCAS"], ["SECO", "SAPO", "CASA"]),
      family("ARCO", ["ROCA", "CARO", "ORCA"], ["ARCA", "CERO", "ROCE"]),
      family("RATO", ["ROTA", "TORA", "OTRA"], ["RATA", "TORO", "RETO"]),
      family("ROSA", ["OSAR", "AROS", "ORAS"], ["ROCA", "SOPA", "RISA"]),
    ],
    scrambleGroups: [
      { kind: "una fruta", words: ["MANZANA", "FRESA", "MANGO", "CEREZA", "NARANJA", "CIRUELA", "PERA"] },
      { kind: "un animal", words: ["CABALLO", "TIGRE", "CONEJO", "CEBRA", "CAMELLO", "BURRO", "OVEJA"] },
      { kind: "un color", words: ["MORADO", "AMARILLO", "VERDE", "ROJO", "NEGRO", "BLANCO", "VIOLETA"] },
      { kind: "un país", words: ["FRANCIA", "ITALIA", "CHINA", "BRASIL", "EGIPTO", "KENIA", "CHILE", "GRECIA"] },
    ],
    allOfThese: "Todas estas",
    whichIsAnagram: (word) => `¿Qué palabra es un anagrama de ${word}?`,
    unscramble: (scrambled, kind) => `Ordena las letras de ${scrambled} para formar ${kind}.`,
    // The feminine "Todas estas" agrees with "palabras" here; changing the noun may mean changing
    // the label too.
    allOfThesePrompt: (word) => `¿Cuáles de estas palabras son anagramas de ${word}?`,
    notAnAnagram: (word) => `¿Cuál de estas palabras NO es un anagrama de ${word}?`,
    clues: {
      anagram: "Un anagrama usa cada letra exactamente una vez.",
      firstLetter: (letter) => `Empieza por la letra ${letter}.`,
      checkEach: (word) => `Compara las letras de cada palabra con las de ${word}.`,
      compare: "Compara las letras una por una.",
    },
  },
  fr: {
    pairs: [
      ["CHIEN", "NICHE"], ["ROSE", "OSER"], ["AIMER", "MAIRE"], ["SIGNE", "SINGE"], ["SAPIN", "PAINS"], ["PIRATE", "PATRIE"],
      ["ORANGE", "ONAGRE"], ["CRIME", "MERCI"], ["LOUPE", "POULE"], ["ARGENT", "GARENT"], ["RAGE", "GARE"], ["SOIR", "ROIS"],
    ],
    families: [
      family("AIMER", ["MAIRE", "MARIE", "RAMIE"], ["AMIES", "MINER", "RIMES"]),
      family("ARGENT", ["GARENT", "GRENAT", "RAGENT"], ["AGENTS", "GRANDE", "GRANIT"]),
      family("NACRE", ["RANCE", "ANCRE", "CARNE"], ["CANNE", "CADRE", "CRAIE"]),
    ],
    scrambleGroups: [
      { kind: "un fruit", words: ["POMME", "POIRE", "CERISE", "PRUNE", "BANANE", "ORANGE", "CITRON", "MANGUE"] },
      { kind: "un animal", words: ["CHEVAL", "TIGRE", "LAPIN", "GIRAFE", "RENARD", "CHAMEAU", "SINGE"] },
      { kind: "une couleur", words: ["ROUGE", "VIOLET", "JAUNE", "MARRON", "NOIR", "BLANC", "GRIS"] },
      { kind: "un pays", words: ["FRANCE", "ESPAGNE", "JAPON", "CHINE", "CANADA", "KENYA", "ITALIE"] },
    ],
    allOfThese: "Toutes ces réponses",
    // French sets the question mark apart from the word before it, hence the `NNBSP` between them.
    whichIsAnagram: (word) => `Quel mot est une anagramme de ${word}${NNBSP}?`,
    unscramble: (scrambled, kind) => `Remettez les lettres de ${scrambled} dans l'ordre pour trouver ${kind}.`,
    allOfThesePrompt: (word) => `Lesquels de ces mots sont des anagrammes de ${word}${NNBSP}?`,
    notAnAnagram: (word) => `Lequel de ces mots n'est PAS une anagramme de ${word}${NNBSP}?`,
    clues: {
      anagram: "Une anagramme utilise chaque lettre exactement une fois.",
      firstLetter: (letter) => `Le mot commence par la lettre ${letter}.`,
      checkEach: (word) => `Comparez les lettres de chaque mot avec celles de ${word}.`,
      compare: "Comparez les lettres une à une.",
    },
  },
  pt: {
    pairs: [
      ["AMOR", "ROMA"], ["SACO", "CASO"], ["LOBO", "BOLO"], ["GATO", "TOGA"], ["MATO", "TOMA"], ["PASTO", "POSTA"],
      ["RATO", "ROTA"], ["CARA", "ARCA"], ["CALOR", "CORAL"], ["PRATO", "PORTA"], ["MALA", "ALMA"],
    ],
    families: [
      family("AMOR", ["ROMA", "MORA", "RAMO"], ["AMAR", "MURO", "MORO"]),
      family("PRATO", ["PORTA", "TROPA", "PARTO"], ["PRETO", "PORTO", "PRAIA"]),
      family("MORTE", ["METRO", "TERMO", "TREMO"], ["MORTO", "MOTOR", "FORTE"]),
    ],
    scrambleGroups: [
      { kind: "uma fruta", words: ["BANANA", "MANGA", "PERA", "CEREJA", "AMEIXA", "GOIABA", "LARANJA"] },
      { kind: "um animal", words: ["CAVALO", "TIGRE", "COELHO", "ZEBRA", "CAMELO", "MACACO", "BURRO"] },
      { kind: "uma cor", words: ["ROXO", "AMARELO", "VERDE", "MARROM", "PRETO", "BRANCO", "CINZA"] },
      { kind: "um país", words: ["ESPANHA", "CHINA", "BRASIL", "EGITO", "CHILE", "PORTUGAL", "ANGOLA"] },
    ],
    allOfThese: "Todas estas",
    whichIsAnagram: (word) => `Qual palavra é um anagrama de ${word}?`,
    unscramble: (scrambled, kind) => `Reorganize as letras de ${scrambled} para formar ${kind}.`,
    allOfThesePrompt: (word) => `Quais destas palavras são anagramas de ${word}?`,
    notAnAnagram: (word) => `Qual destas palavras NÃO é um anagrama de ${word}?`,
    clues: {
      anagram: "Um anagrama usa cada letra exatamente uma vez.",
      firstLetter: (letter) => `Começa com a letra ${letter}.`,
      checkEach: (word) => `Compare as letras de cada palavra com as de ${word}.`,
      compare: "Compare as letras uma a uma.",
    },
  },
  it: {
    pairs: [
      ["ROMA", "ORMA"], ["CANE", "CENA"], ["RATE", "ARTE"], ["MARE", "RAME"], ["PANE", "PENA"],
      ["LITE", "TELI"], ["MORTE", "METRO"], ["TRENO", "TERNO"], ["RIMA", "MIRA"], ["POSTA", "PASTO"],
    ],
    families: [
      family("ROMA", ["ORMA", "MORA", "RAMO"], ["RAME", "MURO", "ROSA"]),
      family("MORTE", ["METRO", "TERMO", "TREMO"], ["MORTO", "FORTE", "METRI"]),
    ],
    scrambleGroups: [
      { kind: "un frutto", words: ["BANANA", "CILIEGIA", "ARANCIA", "PESCA", "PRUGNA", "LIMONE", "MANGO"] },
      { kind: "un animale", words: ["CAVALLO", "TIGRE", "CONIGLIO", "ZEBRA", "CAMMELLO", "SCIMMIA", "ASINO", "VOLPE"] },
      { kind: "un colore", words: ["VIOLA", "GIALLO", "VERDE", "MARRONE", "NERO", "BIANCO", "ROSSO"] },
      { kind: "un paese", words: ["FRANCIA", "SPAGNA", "GIAPPONE", "CINA", "CANADA", "BRASILE", "EGITTO", "KENYA"] },
    ],
    allOfThese: "Tutte queste",
    whichIsAnagram: (word) => `Quale parola è un anagramma di ${word}?`,
    unscramble: (scrambled, kind) => `Riordina le lettere di ${scrambled} per formare ${kind}.`,
    allOfThesePrompt: (word) => `Quali di queste parole sono anagrammi di ${word}?`,
    notAnAnagram: (word) => `Quale di queste parole NON è un anagramma di ${word}?`,
    clues: {
      anagram: "Un anagramma usa ogni lettera esattamente una volta.",
      firstLetter: (letter) => `Inizia con la lettera ${letter}.`,
      checkEach: (word) => `Confronta le lettere di ogni parola con quelle di ${word}.`,
      compare: "Confronta le lettere una per una.",
    },
  },
};

/**
 * Mixes the letters of `word` so that the prompt does not show it in its original order.
 */
function scramble(random: RandomSource, word: string): string {
  // The limit ends the loop even when the source keeps giving back the original order.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const letters = shuffled(random, [...word]).join("");
    // Only the word itself is turned down. PEACH may come out as CHEAP, which still works because
    // the prompt asks for a fruit.
    if (letters !== word) return letters;
  }
  // A degenerate random source: reversing still hides the word (no chosen word is a palindrome).
  return [...word].reverse().join("");
}

/**
 * Each entry works for any language, since it reads words and wording only from its `words`
 * argument. An entry added here can be picked for all of them, so it needs data in every
 * language's set.
 */
const TEMPLATES: ((random: RandomSource, words: AnagramWords) => Puzzle)[] = [
  function whichIsAnagram(random, words) {
    // Shuffling the pair lets either word be the one asked about: LISTEN with the answer SILENT,
    // or the reverse.
    const [first, second] = shuffled(random, pickOne(random, words.pairs));
    // `isAnagramOf` removes the answer and any other anagram of `first` found in another pair, but
    // not `first` itself, hence the second test. In Italian, ROMA leaves 18 of the 20 words.
    const pool = words.pairs.flat().filter((word) => !isAnagramOf(word, first) && word !== first);
    // Words as long as the prompt word go first in the distractor list, because a different length
    // gives a wrong choice away.
    const sameLength = shuffled(random, pool.filter((word) => word.length === first.length));
    // Fills out the list when few words match in length: for LISTEN only DUSTER and RUSTED do, and
    // the other 48 words of the pool come from here.
    const otherLength = shuffled(random, pool.filter((word) => word.length !== first.length));
    return assemblePuzzle(
      { prompt: words.whichIsAnagram(first), answer: second, distractors: [...sameLength, ...otherLength], clue: words.clues.anagram },
      random,
    );
  },
  function unscramble(random, words) {
    const group = pickOne(random, words.scrambleGroups);
    const word = pickOne(random, group.words);
    // Comparing keys removes the chosen word and also any anagram of it in the group, which the
    // same scrambled letters would spell equally well.
    const others = group.words.filter((other) => letterKey(other) !== letterKey(word));
    return assemblePuzzle(
      { prompt: words.unscramble(scramble(random, word), group.kind), answer: word, distractors: shuffled(random, others), clue: words.clues.firstLetter(word[0]) },
      random,
    );
  },
  function allOfThese(random, words) {
    // The family's near misses stay out of this puzzle, since a single one among the options would
    // make "all of these" false.
    const chosen = pickOne(random, words.families);
    // For LEAST the distractors are STEAL, SLATE and TALES. Each is a true anagram, so only the
    // label covers them all, and `answerLast` is set because it refers to the options before it.
    return assemblePuzzle(
      {
        prompt: words.allOfThesePrompt(chosen.word),
        answer: words.allOfThese,
        distractors: shuffled(random, chosen.anagrams),
        clue: words.clues.checkEach(chosen.word),
        answerLast: true,
      },
      random,
    );
  },
  function notAnAnagram(random, words) {
    const chosen = pickOne(random, words.families);
    // Just one near miss is used, as a second would be another right answer. For STOP, STEP might
    // be the answer against POTS, TOPS and SPOT.
    return assemblePuzzle(
      { prompt: words.notAnAnagram(chosen.word), answer: pickOne(random, chosen.nearMisses), distractors: shuffled(random, chosen.anagrams), clue: words.clues.compare },
      random,
    );
  },
];

export function generateAnagramPuzzle(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  // The template is picked before it runs, and both steps use the same `random`, so changing the
  // order of draws changes which puzzle a repeatable source gives.
  return pickOne(random, TEMPLATES)(random, ANAGRAM_WORDS[language]);
}
