// The built-in bank: seven puzzles that stand in whenever the server's set is
// slow, fails or is empty.
import type { Puzzle } from "../../../domain/routine/puzzle.ts";

/**
 * The English bank, also used for any language code without a translation. `answerIndex` counts
 * from 0 into `options`: 12 - 5 - 2 = 5 apples, which is option 1, and 10 days after Monday is 7 +
 * 3, so Thursday, again option 1. Reordering options means changing the index with them. The
 * freeze covers the array only; the puzzle objects and their option lists could still be changed.
 */
export const PUZZLE_BANK: readonly Puzzle[] = Object.freeze([
  {
    prompt: "Maya had 12 apples. She gave 5 to a friend and ate 2. How many apples does she have left?",
    options: ["3", "5", "7", "10"],
    answerIndex: 1,
    clue: "Take away everything that left her basket.",
  },
  {
    prompt: "What comes next? 2, 4, 8, 16, ___",
    options: ["18", "24", "32", "64"],
    answerIndex: 2,
    clue: "Each number doubles.",
  },
  {
    prompt: "A farmer has 17 sheep. All but 9 run away. How many sheep does the farmer have left?",
    options: ["8", "9", "17", "0"],
    answerIndex: 1,
    clue: "Read \"all but\" carefully.",
  },
  {
    prompt: "Which one does not belong?",
    options: ["Apple", "Banana", "Carrot", "Mango"],
    answerIndex: 2,
    clue: "Think about where each one grows and how it is eaten.",
  },
  {
    prompt: "If today is Monday, what day of the week will it be 10 days from now?",
    options: ["Wednesday", "Thursday", "Friday", "Saturday"],
    answerIndex: 1,
    clue: "A week repeats every 7 days.",
  },
  {
    prompt: "What is 25% of 80?",
    options: ["15", "20", "25", "40"],
    answerIndex: 1,
    clue: "25% is one quarter.",
  },
  {
    prompt: "Which words can be made by rearranging all the letters of LISTEN?",
    options: ["SILENT", "ENLIST", "TINSEL", "All of these"],
    answerIndex: 3,
    clue: "Check each word letter by letter.",
  },
]);

/**
 * One puzzle in short form. `bank` reads the fields by position, and prompt and clue are both
 * strings, so the type checker would not notice the two being swapped.
 */
type BankPuzzle = [prompt: string, options: string[], answerIndex: number, clue: string];

/**
 * Turns the short rows into the same object shape as the English puzzles, so users of a bank need
 * not know which language it came from. As there, only the outer array is frozen.
 */
const bank = (puzzles: BankPuzzle[]): readonly Puzzle[] =>
  Object.freeze(puzzles.map(([prompt, options, answerIndex, clue]) => ({ prompt, options, answerIndex, clue })));

// The same seven puzzles in each interface language, in the same order.
const TRANSLATED_BANKS: Readonly<Record<string, readonly Puzzle[]>> = {
  es: bank([
    ["Maya tenía 12 manzanas. Le dio 5 a una amiga y se comió 2. ¿Cuántas manzanas le quedan?", ["3", "5", "7", "10"], 1, "Resta todo lo que salió de su cesta."],
    ["¿Qué número sigue? 2, 4, 8, 16, ___", ["18", "24", "32", "64"], 2, "Cada número es el doble del anterior."],
    ["Un granjero tiene 17 ovejas. Se escapan todas menos 9. ¿Cuántas ovejas le quedan al granjero?", ["8", "9", "17", "0"], 1, "Lee con atención «todas menos»."],
    ["¿Cuál no pertenece al grupo?", ["Manzana", "Plátano", "Zanahoria", "Mango"], 2, "Piensa dónde crece cada una y cómo se come."],
    ["Si hoy es lunes, ¿qué día de la semana será dentro de 10 días?", ["Miércoles", "Jueves", "Viernes", "Sábado"], 1, "La semana se repite cada 7 días."],
    ["¿Cuánto es el 25 % de 80?", ["15", "20", "25", "40"], 1, "El 25 % es una cuarta parte."],
    ["¿Qué palabras se forman reordenando todas las letras de AMOR?", ["ROMA", "MORA", "RAMO", "Todas estas"], 3, "Comprueba cada palabra letra por letra."],
  ]),
  fr: bank([
    ["Maya avait 12 pommes. Elle en a donné 5 à une amie et en a mangé 2. Combien de pommes lui reste-t-il\u202f?", ["3", "5", "7", "10"], 1, "Retirez tout ce qui a quitté son panier."],
    ["Quel nombre vient ensuite\u202f? 2, 4, 8, 16, ___", ["18", "24", "32", "64"], 2, "Chaque nombre double."],
    ["Un fermier a 17 moutons. Tous sauf 9 s'enfuient. Combien de moutons reste-t-il au fermier\u202f?", ["8", "9", "17", "0"], 1, "Lisez «\u00a0tous sauf\u00a0» attentivement."],
    ["Lequel n'a pas sa place ici\u202f?", ["Pomme", "Banane", "Carotte", "Mangue"], 2, "Pensez à l'endroit où chacun pousse et à la façon dont on le mange."],
    ["Si nous sommes lundi, quel jour de la semaine serons-nous dans 10 jours\u202f?", ["Mercredi", "Jeudi", "Vendredi", "Samedi"], 1, "La semaine se répète tous les 7 jours."],
    ["Combien font 25\u00a0% de 80\u202f?", ["15", "20", "25", "40"], 1, "25\u00a0% représentent un quart."],
    ["Quels mots peut-on former avec toutes les lettres de AIMER\u202f?", ["MAIRE", "MARIE", "RAMIE", "Toutes ces réponses"], 3, "Vérifiez chaque mot lettre par lettre."],
  ]),
  pt: bank([
    ["Maya tinha 12 maçãs. Deu 5 para uma amiga e comeu 2. Quantas maçãs ela ainda tem?", ["3", "5", "7", "10"], 1, "Tire tudo o que saiu da cesta."],
    ["Qual número vem a seguir? 2, 4, 8, 16, ___", ["18", "24", "32", "64"], 2, "Cada número dobra."],
    ["Um fazendeiro tem 17 ovelhas. Todas, menos 9, fogem. Quantas ovelhas o fazendeiro ainda tem?", ["8", "9", "17", "0"], 1, "Leia “todas, menos” com atenção."],
    ["Qual destes não pertence ao grupo?", ["Maçã", "Banana", "Cenoura", "Manga"], 2, "Pense em onde cada um cresce e como é comido."],
    ["Se hoje é segunda-feira, que dia da semana será daqui a 10 dias?", ["Quarta-feira", "Quinta-feira", "Sexta-feira", "Sábado"], 1, "A semana se repete a cada 7 dias."],
    ["Quanto é 25% de 80?", ["15", "20", "25", "40"], 1, "25% é um quarto."],
    ["Que palavras se formam reorganizando todas as letras de AMOR?", ["ROMA", "MORA", "RAMO", "Todas estas"], 3, "Confira cada palavra letra por letra."],
  ]),
  it: bank([
    ["Maya aveva 12 mele. Ne ha date 5 a un'amica e ne ha mangiate 2. Quante mele le restano?", ["3", "5", "7", "10"], 1, "Togli tutto ciò che è uscito dal suo cestino."],
    ["Quale numero viene dopo? 2, 4, 8, 16, ___", ["18", "24", "32", "64"], 2, "Ogni numero raddoppia."],
    ["Un contadino ha 17 pecore. Scappano tutte tranne 9. Quante pecore restano al contadino?", ["8", "9", "17", "0"], 1, "Leggi con attenzione «tutte tranne»."],
    ["Quale non c'entra con gli altri?", ["Mela", "Banana", "Carota", "Mango"], 2, "Pensa a dove cresce ciascuno e a come si mangia."],
    ["Se oggi è lunedì, che giorno della settimana sarà tra 10 giorni?", ["Mercoledì", "Giovedì", "Venerdì", "Sabato"], 1, "La settimana si ripete ogni 7 giorni."],
    ["Quanto fa il 25% di 80?", ["15", "20", "25", "40"], 1, "Il 25% è un quarto."],
    ["Quali parole si ottengono riordinando tutte le lettere di ROMA?", ["ORMA", "MORA", "RAMO", "Tutte queste"], 3, "Controlla ogni parola lettera per lettera."],
  ]),
};

/** The bank in the language of `code`; the English bank for any other code. */
export function bankFor(code: string): readonly Puzzle[] {
  // Checks own keys only, so a code such as "constructor" gets the English bank and not something
  // inherited from `Object.prototype`. The match is exact: "pt" finds its bank, while "pt-BR"
  // falls back to English, as does "en", which has no entry in the table.
  return Object.hasOwn(TRANSLATED_BANKS, code) ? TRANSLATED_BANKS[code] : PUZZLE_BANK;
}

/** The bank of the language shuffled with the given random source, cut to min(count, 7) puzzles. */
export function bankSet(count: number, random: () => number, code = "en"): Puzzle[] {
  const source = bankFor(code);
  // Copies the array, each puzzle and each option list. The bank is frozen and shared, so swapping
  // inside it would throw, and a caller that edits its set must not change later ones. Options
  // keep their order, which keeps `answerIndex` correct and leaves "All of these" in last place.
  const shuffled = source.map((p) => ({ ...p, options: [...p.options] }));
  // A Fisher-Yates shuffle: each pass fixes position i with a puzzle drawn from positions 0 to i.
  // With seven puzzles, i runs from 6 down to 1, so `random` is called six times. Position 0 needs
  // no pass, as only one puzzle is left for it.
  for (let i = shuffled.length - 1; i > 0; i--) {
    // `random` must return a value from 0 up to but not including 1, as `Math.random` does. At i =
    // 6, a value of 0.5 gives floor(3.5) = 3; a value of exactly 1 would give 7, past the end of
    // the array.
    const j = Math.floor(random() * (i + 1));
    // The right side is read in full before either slot is written, so no temporary is needed. The
    // `!` marks only satisfy the type checker, and both indexes are in range for the values of j
    // above.
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  // Cut after the shuffle, so a small set can hold any of the puzzles and none appears twice. A
  // count of 5 gives 5 puzzles and 10 gives 7, so callers must accept a shorter set than they
  // asked for. The lower bound matters for negative counts: `slice(0, -1)` would return six
  // puzzles, where the clamp returns none.
  return shuffled.slice(0, Math.max(0, Math.min(count, source.length)));
}
