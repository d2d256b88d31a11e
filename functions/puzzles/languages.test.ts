/*
 * Checks Spanish, French, Portuguese and Italian puzzles by solving each one again from its text.
 * Per-language tables of patterns, signs and phrases are built once into READERS, and solve tries
 * their parts in a fixed order: arithmetic rules first, then odd-one-out, anagrams, comparisons
 * and finally syllogisms. It returns the text of an option, which the tests compare with the
 * option at answerIndex, so currency signs and spacing count as much as the value. The helpers
 * call expect themselves, so an ambiguous puzzle fails inside the solver instead of producing a
 * guess. Tests that draw puzzles seed their own generator, so a failure can be repeated.
 */
import { describe, expect, it } from "vitest";
import { generatePuzzleSet, PUZZLE_KINDS, type PuzzleKind } from "./generator.ts";
import { WORD_GROUPS_BY_LANGUAGE } from "./oddOneOut.ts";
import { seededRandom } from "./random.ts";
import type { PuzzleLanguage } from "./language.ts";
import { isValidPuzzle, type Puzzle } from "../../domain/routine/puzzle.ts";
import { clockShift, durationMinutes, isAnagram, letterKey, nextTermCandidates, numbersApart } from "./puzzleReaderKit.ts";

// The same checks as for English, in the four other languages: an independent
// reader per language works each answer out from the prompt and the options, as
// a person reading that language would, by other means than the generator
// (weekdays through Intl and Date, syllogisms by checking every possible world).

type Language = Exclude<PuzzleLanguage, "en">;

/**
 * Keyed by Language, so the compiler asks for a locale as soon as another language joins the type.
 */
const LOCALES: Record<Language, string> = { es: "es-ES", fr: "fr-FR", pt: "pt-BR", it: "it-IT" };
/**
 * French answers need this character before € and %. It is not the narrow no-break space (U+202F)
 * that the French patterns expect before a question mark, and an ordinary space matches neither.
 */
const NBSP = "\u00a0";

/**
 * Needs a non-empty text, since text[0] is undefined for an empty one.
 */
const capital = (text: string) => text[0].toUpperCase() + text.slice(1);

/** The weekday names of the language from Intl, Sunday first, as they read inside a sentence. */
function weekdays(language: Language): string[] {
  // 7 January 2024 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => new Intl.DateTimeFormat(LOCALES[language], { weekday: "long", timeZone: "UTC" }).format(new Date(Date.UTC(2024, 0, 7 + day))));
}

/**
 * Moves a weekday by a number of days, negative for the past, by letting Date do the wrapping
 * around the week. For Spanish "lunes" and -3, the index is 1, so 8 January minus three days is 5
 * January 2024, which gives "Viernes". The name must be in lower case as Intl writes it; the
 * result is capitalised because it is compared with an option.
 */
function weekdayShift(language: Language, name: string, days: number): string {
  const names = weekdays(language);
  const index = names.indexOf(name);
  // Without this check an unknown name would give -1 and be counted quietly as the day before
  // Sunday.
  expect(index, `not a weekday: ${name}`).toBeGreaterThanOrEqual(0);
  // Adding 24-hour steps is exact because both the date and the formatter use UTC, where no day is
  // shorter or longer through a clock change.
  const shifted = new Date(Date.UTC(2024, 0, 7 + index) + days * 24 * 60 * 60 * 1000);
  return capital(new Intl.DateTimeFormat(LOCALES[language], { weekday: "long", timeZone: "UTC" }).format(shifted));
}

/**
 * Accepts a sequence only if the candidates come down to a single number. Several rules may fit
 * the terms as long as they predict the same next one; two predictions, or none, fail the test.
 */
function nextTerm(terms: number[]): number {
  const predictions = nextTermCandidates(terms);
  expect(predictions.size, `rules disagree or none fits: ${terms}`).toBe(1);
  return [...predictions][0];
}

const letters = letterKey;

/**
 * The number is turned back into text, so the result equals an option only if options are written
 * in plain form: "07" would come back as "7".
 */
function oddNumber(options: string[]): string {
  const apart = numbersApart(options.map(Number));
  expect(apart.size, `not exactly one number stands apart: ${options}`).toBe(1);
  return String([...apart][0]);
}

/**
 * The statements about two groups x and y: every x is y, some x is y, no x is y, some x is not y.
 */
type Claim = "all" | "some" | "none" | "someNot";
/**
 * The first three ask whether a claim must hold in view of the premises and can end in "cannot
 * tell". The last asks only whether an overlap is possible, so its answer is yes or no.
 */
type Question = "allAlso" | "mustSome" | "mustSomeNot" | "canAny";

/** How a language writes the four kinds of statement and the four questions; each pattern catches x and y. */
interface SyllogismGrammar {
  /**
   * The \w in these patterns covers unaccented letters, digits and the underscore only, so a group
   * name with an accent would not be read.
   */
  claims: Record<Claim, RegExp>;
  questions: Record<Question, { pattern: RegExp; order: "xy" | "yx" }>;
  /**
   * These must equal the option texts, since solve hands them back unchanged.
   */
  answers: [yes: string, no: string, cannotTell: string];
}

/**
 * A world is the list of its inhabited regions, each a test of whether the beings there belong to
 * a named group. A region missing from the list has nobody in it, and the list may be empty.
 */
type World = ((name: string) => boolean)[];

/** The answer of a syllogism found by trying every combination of inhabited regions of the three groups. */
function solveSyllogism(prompt: string, grammar: SyllogismGrammar): string | null {
  // Splits at the white space after a full stop or question mark. The lookbehind keeps the mark on
  // its sentence, which matters because the patterns below end with it.
  const sentences = prompt.split(/(?<=[.?])\s+(?=\S)/).filter((sentence) => sentence.trim() !== "");
  // Taking the question off the end leaves only the premises for the loop.
  const question = sentences.pop()!;
  const premises: [Claim, string, string][] = [];
  for (const sentence of sentences) {
    // The patterns are anchored at both ends, so "Algunos x no son y." cannot be taken for the
    // plain "some" claim.
    const found = (Object.entries(grammar.claims) as [Claim, RegExp][]).find(([, pattern]) => pattern.test(sentence));
    // Null means that the prompt is not a syllogism of this language; solve then throws.
    if (!found) return null;
    // Running the pattern a second time is fine because it has no g flag. With one, test would
    // leave lastIndex at the end and this exec would return null.
    const [, x, y] = found[1].exec(sentence)!;
    premises.push([found[0], x, y]);
  }
  const asked = (Object.entries(grammar.questions) as [Question, SyllogismGrammar["questions"][Question]][]).find(([, q]) => q.pattern.test(question));
  if (!asked || premises.length !== 2) return null;
  const match = asked[1].pattern.exec(question)!;
  // From here on x and y have the same meaning whatever the word order of the question was.
  const [x, y] = asked[1].order === "xy" ? [match[1], match[2]] : [match[2], match[1]];
  // The position of a name in this list is its bit number in the regions below.
  const names = [...new Set(premises.flatMap(([, a, b]) => [a, b]))];
  // Two premises mention four names, so three distinct ones mean that they share a group. The
  // eight regions below are also built for exactly three.
  expect(names, prompt).toHaveLength(3);
  // Bit i of the number says whether the region lies inside group names[i]. Region 5, binary 101,
  // is inside the first and third groups and outside the second.
  const region = (bits: number) => (name: string) => ((bits >> names.indexOf(name)) & 1) === 1;
  // Region 0 lies outside all three groups. It affects none of the claims, so including it only
  // doubles the worlds without changing an answer.
  const regions = Array.from({ length: 8 }, (_, bits) => region(bits));
  // "all" and "none" hold for a group without members, while "some" and "someNot" need an
  // inhabited region. So "all A are B" alone does not prove that some A are B.
  const holds: Record<Claim, (w: World, a: string, b: string) => boolean> = {
    all: (w, a, b) => w.every((r) => !r(a) || r(b)),
    none: (w, a, b) => w.every((r) => !(r(a) && r(b))),
    some: (w, a, b) => w.some((r) => r(a) && r(b)),
    someNot: (w, a, b) => w.some((r) => r(a) && !r(b)),
  };
  const worlds: World[] = [];
  // Eight regions, each inhabited or not, give 2^8 = 256 worlds. Bit i of the mask puts region i
  // in the world, so mask 6 is the world with regions 1 and 2 inhabited.
  for (let mask = 0; mask < 256; mask += 1) {
    const world = regions.filter((_, i) => (mask >> i) & 1);
    // Only worlds in which both premises are true count towards the answer.
    if (premises.every(([claim, a, b]) => holds[claim](world, a, b))) worlds.push(world);
  }
  const [yes, no, cannotTell] = grammar.answers;
  // Compares the number of remaining worlds where the claim holds with their total. "All A are B,
  // all B are C" makes "all A are C" true in each of them: yes. "Some A are B, no B are C" makes
  // it false in each: no. "All A are B, some B are C" leaves "some A are C" true in some and false
  // in others: cannot tell.
  const necessarily = (claim: Claim) => {
    const held = worlds.filter((w) => holds[claim](w, x, y)).length;
    return held === worlds.length ? yes : held === 0 ? no : cannotTell;
  };
  if (asked[0] === "allAlso") return necessarily("all");
  if (asked[0] === "mustSome") return necessarily("some");
  if (asked[0] === "mustSomeNot") return necessarily("someNot");
  // Reached for "canAny" alone. One world with an overlap is enough for yes, so the third answer
  // is not possible here.
  return worlds.some((w) => holds.some(w, x, y)) ? yes : no;
}

/** One way of reading a prompt: a pattern and the answer it works out. */
type Rule = [pattern: RegExp, answer: (m: RegExpExecArray, puzzle: Puzzle) => string];

/**
 * Everything solve needs to read one language. The fields are alternative ways of recognising a
 * prompt, and solve decides the order in which they are tried.
 */
interface Reader {
  /**
   * The expected spelling of an amount, including the side and spacing of the currency sign; the
   * last test holds the options against it.
   */
  money(amount: number): string;
  percent(value: number): string;
  /**
   * Tried in order, and the first match answers. The patterns cover the whole prompt, so a changed
   * template stops matching rather than being half read. Backreferences such as \3 demand that the
   * question repeats the item or name of the story. The think-of-a-number rules undo the steps
   * last first: add 4, multiply by 3, get 27 is read back as 27 / 3 - 4 = 5.
   */
  rules: Rule[];
  /**
   * Searched for anywhere in the prompt, unlike oddNumber, which has to be the whole prompt.
   */
  oddWords: RegExp;
  oddNumber: string;
  /**
   * In signs, 1 means that the first person named has more of the quality and -1 less. In
   * questions, 1 asks for the person with the most and -1 for the one with the least. The g flag
   * on the pattern is needed, as matchAll throws without it.
   */
  comparisons: { pattern: RegExp; signs: Record<string, 1 | -1>; questions: Record<string, 1 | -1> };
  /**
   * The first group captures the number that follows "all but", which is already the answer.
   */
  allBut: RegExp;
  /**
   * The text of the option itself; finding it among the options is what marks this kind of puzzle.
   */
  allOfThese: string;
  syllogisms: SyllogismGrammar;
}

/**
 * Returns minutes, despite the name. A part that the text leaves out counts as zero, so "2 horas"
 * gives 120 and "1 hora y 30 minutos" gives 90. The result is not negative; the clock rules set
 * the sign for a time in the past. Most tell the direction from the phrase in group 3, while
 * Italian, where "fa" comes after the span, uses separate groups for future and past.
 */
const spanHours = (text: string, hours: RegExp, minutes: RegExp) => Number(hours.exec(text)?.[1] ?? 0) * 60 + Number(minutes.exec(text)?.[1] ?? 0);

/** The shared arithmetic of the rules, named as the stories are. */
const solveBy = {
  // had and gave are capture group numbers, not amounts. With 2 and 4, a match holding "12" and
  // "5" in those groups gives "7".
  gave: (m: RegExpExecArray, had: number, gave: number) => String(+m[had] - +m[gave]),
  // Stays a number, so that each rule can add its own unit or turn it into text.
  product: (a: string, b: string) => +a * +b,
  sharing: (total: string, friends: string) => {
    // A remainder would make the answer a fraction of an item, so the template has to draw totals
    // that divide evenly.
    expect(+total % +friends).toBe(0);
    return String(+total / +friends);
  },
  // Takes start and end from groups 1 to 4 and picks the option of that length, so the wording of
  // the duration need not be rebuilt. From 18:45 to 20:10 is 1210 - 1125 = 85 minutes.
  howLong: (m: RegExpExecArray, puzzle: Puzzle) => {
    const minutes = +m[3] * 60 + +m[4] - (+m[1] * 60 + +m[2]);
    // The prompt says that the film ends on the same day, so an end before the start is an error,
    // not a run past midnight.
    expect(minutes).toBeGreaterThan(0);
    const matching = puzzle.options.filter((option) => durationMinutes(option) === minutes);
    // Two options of equal length in different words would both be right, so exactly one may
    // match.
    expect(matching, puzzle.prompt).toHaveLength(1);
    return matching[0];
  },
  unscramble: (scrambled: string, puzzle: Puzzle) => {
    // If the scrambled letters were themselves an option, that option would match trivially and
    // the puzzle could have two answers.
    expect(puzzle.options).not.toContain(scrambled);
    const matching = puzzle.options.filter((option) => letters(option) === letters(scrambled));
    expect(matching, puzzle.prompt).toHaveLength(1);
    return matching[0];
  },
  // Returns the one option that passes the test and fails on none or several. This is how the
  // reader proves that a puzzle has a unique answer, beyond finding the marked one.
  only: (puzzle: Puzzle, keep: (option: string) => boolean) => {
    const matching = puzzle.options.filter(keep);
    expect(matching, puzzle.prompt).toHaveLength(1);
    return matching[0];
  },
};

/**
 * Builds the tables of the four languages. Price and percentage rules write the sign and spacing
 * into their result because it is compared as text. Group numbers follow the word order of each
 * language: Spanish names the whole before the part when it asks for a percentage and divides
 * group 2 by group 1, while the other three divide group 1 by group 2.
 */
function readers(): Record<Language, Reader> {
  // Fixes the language and reads the weekday from group 1, which the weekday rules must therefore
  // capture first. From "the day after tomorrow" back to "yesterday" is -3: two days to today and
  // one more.
  const wd = (language: Language) => (m: RegExpExecArray, days: number) => weekdayShift(language, m[1], days);
  const es = wd("es");
  const fr = wd("fr");
  const pt = wd("pt");
  // Hides the it imported from vitest inside this function, so no test can be declared here.
  const it = wd("it");
  return {
    es: {
      money: (n) => `${n} €`,
      percent: (n) => `${n} %`,
      rules: [
        [/^¿Qué número sigue\? (.+), ___$/, (m) => String(nextTerm(m[1].split(", ").map(Number)))],
        [/^(\S+) tenía (\d+) (.+?) y le dio (\d+) a un amigo\. ¿Cuánt[oa]s \3 le quedan a \1\?$/, (m) => solveBy.gave(m, 2, 4)],
        [/^Una caja contiene (\d+) (.+?)\. ¿Cuánt[oa]s \2 hay en (\d+) cajas\?$/, (m) => String(solveBy.product(m[1], m[3]))],
        [/^Se reparten (\d+) (.+?) a partes iguales entre (\d+) amigos\. ¿Cuánt[oa]s recibe cada amigo\?$/, (m) => solveBy.sharing(m[1], m[3])],
        [/^Una? .+? (?:recorre|corre|rema|camina) (\d+) km cada hora\. ¿Qué distancia recorre en (\d+) horas\?$/, (m) => `${solveBy.product(m[1], m[2])} km`],
        [/^Un cuaderno cuesta (\d+) € y un bolígrafo cuesta (\d+) €\. ¿Cuánto cuestan juntos (\d+) cuadernos y (\d+) bolígrafos\?$/, (m) => `${+m[1] * +m[3] + +m[2] * +m[4]} €`],
        [/^(\S+) tiene (\d+) años\. Su prima tiene (\d+) veces esa edad\. ¿Cuántos años tendrá la prima dentro de (\d+) años\?$/, (m) => String(+m[2] * +m[3] + +m[4])],
        [/^Un tren sale con (\d+) pasajeros\. En la primera parada bajan (\d+) y suben (\d+)\. ¿Cuántos pasajeros hay ahora en el tren\?$/, (m) => String(+m[1] - +m[2] + +m[3])],
        [/^Hoy es (\S+)\. ¿Qué día de la semana será dentro de (\d+) días\?$/, (m) => es(m, +m[2])],
        [/^Hoy es (\S+)\. ¿Qué día de la semana fue hace (\d+) días\?$/, (m) => es(m, -m[2])],
        [/^Pasado mañana es (\S+)\. ¿Qué día fue ayer\?$/, (m) => es(m, -3)],
        [
          /^Un reloj de 24 horas marca las? (\d\d):(\d\d)\. ¿Qué hora (marcará dentro de|marcaba hace) (.+)\?$/,
          (m) => clockShift(+m[1], +m[2], (m[3] === "marcará dentro de" ? 1 : -1) * spanHours(m[4], /(\d+) horas?/, /(\d+) minutos?/)),
        ],
        [/^Una película empieza a las? (\d\d):(\d\d) y termina a las? (\d\d):(\d\d) el mismo día\. ¿Cuánto dura\?$/, solveBy.howLong],
        [/^¿Cuánto es el (\d+) % de (\d+)\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Una chaqueta cuesta (\d+) € y tiene un (\d+) % de descuento\. ¿Cuál es el precio rebajado\?$/, (m) => `${+m[1] - (+m[1] * +m[2]) / 100} €`],
        [/^¿Qué porcentaje de (\d+) es (\d+)\?$/, (m) => `${(+m[2] / +m[1]) * 100} %`],
        [/^Un precio de (\d+) € sube un (\d+) %\. ¿Cuál es el nuevo precio\?$/, (m) => `${+m[1] + (+m[1] * +m[2]) / 100} €`],
        [/^En una clase de (\d+) alumnos, el (\d+) % va a pie al colegio\. ¿Cuántos alumnos van a pie\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^¿Qué palabra es un anagrama de ([A-Z]+)\?$/, (m, p) => solveBy.only(p, (o) => isAnagram(o, m[1]))],
        [/^Ordena las letras de ([A-Z]+) para formar .+\.$/, (m, p) => solveBy.unscramble(m[1], p)],
        [/^¿Cuál de estas palabras NO es un anagrama de ([A-Z]+)\?$/, (m, p) => solveBy.only(p, (o) => !isAnagram(o, m[1]))],
        [/^Pienso un número, le sumo (\d+), luego lo multiplico por (\d+) y obtengo (\d+)\. ¿Qué número pensé\?$/, (m) => String(+m[3] / +m[2] - +m[1])],
        [/^Pienso un número, lo multiplico por (\d+), luego le resto (\d+) y obtengo (\d+)\. ¿Qué número pensé\?$/, (m) => String((+m[3] + +m[2]) / +m[1])],
      ],
      oddWords: /intrusa|no encaja/,
      oddNumber: "¿Qué número es el intruso?",
      comparisons: {
        pattern: /(\S+) (mide más que|mide menos que|es mayor que|es menor que|corre más rápido que|corre más despacio que|pesa más que|pesa menos que) (\S+)\./g,
        signs: { "mide más que": 1, "mide menos que": -1, "es mayor que": 1, "es menor que": -1, "corre más rápido que": 1, "corre más despacio que": -1, "pesa más que": 1, "pesa menos que": -1 },
        questions: {
          "¿Quién mide más?": 1,
          "¿Quién mide menos?": -1,
          "¿Quién es la persona de más edad?": 1,
          "¿Quién es la persona más joven?": -1,
          "¿Quién corre más rápido?": 1,
          "¿Quién corre más despacio?": -1,
          "¿Quién pesa más?": 1,
          "¿Quién pesa menos?": -1,
        },
      },
      allBut: /(?:todas|todos) menos (\d+)/,
      allOfThese: "Todas estas",
      syllogisms: {
        claims: { all: /^Todos los (\w+) son (\w+)\.$/, some: /^Algunos (\w+) son (\w+)\.$/, none: /^No hay (\w+) que sean (\w+)\.$/, someNot: /^Algunos (\w+) no son (\w+)\.$/ },
        questions: {
          allAlso: { pattern: /^¿Son también (\w+) todos los (\w+)\?$/, order: "yx" },
          mustSome: { pattern: /^¿Son necesariamente (\w+) algunos (\w+)\?$/, order: "yx" },
          mustSomeNot: { pattern: /^¿Hay necesariamente (\w+) que no sean (\w+)\?$/, order: "xy" },
          canAny: { pattern: /^¿Puede haber (\w+) que sean (\w+)\?$/, order: "xy" },
        },
        answers: ["Sí", "No", "No se puede saber"],
      },
    },
    fr: {
      // The answers below use the same no-break space, since an option that differs only in the
      // kind of space is a different text.
      money: (n) => `${n}${NBSP}€`,
      percent: (n) => `${n}${NBSP}%`,
      rules: [
        [/^Quel nombre vient ensuite\u202f\? (.+), ___$/, (m) => String(nextTerm(m[1].split(", ").map(Number)))],
        [/^(\S+) avait (\d+) (.+?) et en a donné (\d+) à un ami\. Combien d(?:e |')\3 reste-t-il à \1\u202f\?$/, (m) => solveBy.gave(m, 2, 4)],
        [/^Une boîte contient (\d+) (.+?)\. Combien d(?:e |')\2 y a-t-il dans (\d+) boîtes\u202f\?$/, (m) => String(solveBy.product(m[1], m[3]))],
        [/^On partage (\d+) (.+?) équitablement entre (\d+) amis\. Combien chaque ami en reçoit-il\u202f\?$/, (m) => solveBy.sharing(m[1], m[3])],
        [/^Une? .+? (?:parcourt|court|rame|marche) (\d+) km par heure\. Quelle distance cela fait-il en (\d+) heures\u202f\?$/, (m) => `${solveBy.product(m[1], m[2])} km`],
        [
          /^Un cahier coûte (\d+)\u00a0€ et un stylo coûte (\d+)\u00a0€\. Combien coûtent ensemble (\d+) cahiers et (\d+) stylos\u202f\?$/,
          (m) => `${+m[1] * +m[3] + +m[2] * +m[4]}${NBSP}€`,
        ],
        [/^(\S+) a (\d+) ans\. Sa cousine a (\d+) fois cet âge\. Quel âge aura la cousine dans (\d+) ans\u202f\?$/, (m) => String(+m[2] * +m[3] + +m[4])],
        [
          /^Un train part avec (\d+) passagers\. Au premier arrêt, (\d+) descendent et (\d+) montent\. Combien de passagers y a-t-il maintenant dans le train\u202f\?$/,
          (m) => String(+m[1] - +m[2] + +m[3]),
        ],
        [/^Nous sommes (\S+)\. Quel jour de la semaine serons-nous dans (\d+) jours\u202f\?$/, (m) => fr(m, +m[2])],
        [/^Nous sommes (\S+)\. Quel jour de la semaine était-on il y a (\d+) jours\u202f\?$/, (m) => fr(m, -m[2])],
        [/^Après-demain, nous serons (\S+)\. Quel jour étions-nous hier\u202f\?$/, (m) => fr(m, -3)],
        [
          /^Une horloge de 24 heures indique (\d\d):(\d\d)\. Quelle heure (indiquera-t-elle dans|indiquait-elle il y a) (.+)\u202f\?$/,
          (m) => clockShift(+m[1], +m[2], (m[3] === "indiquera-t-elle dans" ? 1 : -1) * spanHours(m[4], /(\d+) heures?/, /(\d+) minutes?/)),
        ],
        [/^Un film commence à (\d\d):(\d\d) et se termine à (\d\d):(\d\d) le même jour\. Combien de temps dure-t-il\u202f\?$/, solveBy.howLong],
        [/^Combien font (\d+)\u00a0% de (\d+)\u202f\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Une veste à (\d+)\u00a0€ bénéficie d'une remise de (\d+)\u00a0%\. Quel est le prix soldé\u202f\?$/, (m) => `${+m[1] - (+m[1] * +m[2]) / 100}${NBSP}€`],
        [/^(\d+) représente quel pourcentage de (\d+)\u202f\?$/, (m) => `${(+m[1] / +m[2]) * 100}${NBSP}%`],
        [/^Un prix de (\d+)\u00a0€ augmente de (\d+)\u00a0%\. Quel est le nouveau prix\u202f\?$/, (m) => `${+m[1] + (+m[1] * +m[2]) / 100}${NBSP}€`],
        [/^Dans une classe de (\d+) élèves, (\d+)\u00a0% vont à l'école à pied\. Combien d'élèves y vont à pied\u202f\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Quel mot est une anagramme de ([A-Z]+)\u202f\?$/, (m, p) => solveBy.only(p, (o) => isAnagram(o, m[1]))],
        [/^Remettez les lettres de ([A-Z]+) dans l'ordre pour trouver .+\.$/, (m, p) => solveBy.unscramble(m[1], p)],
        [/^Lequel de ces mots n'est PAS une anagramme de ([A-Z]+)\u202f\?$/, (m, p) => solveBy.only(p, (o) => !isAnagram(o, m[1]))],
        [/^Je pense à un nombre, j'ajoute (\d+), puis je multiplie par (\d+) et j'obtiens (\d+)\. Quel est mon nombre\u202f\?$/, (m) => String(+m[3] / +m[2] - +m[1])],
        [/^Je pense à un nombre, je le multiplie par (\d+), puis je retire (\d+) et j'obtiens (\d+)\. Quel est mon nombre\u202f\?$/, (m) => String((+m[3] + +m[2]) / +m[1])],
      ],
      oddWords: /intrus|n'a pas sa place/,
      oddNumber: "Quel nombre est l'intrus\u202f?",
      comparisons: {
        // "que" elides before a vowel ("qu'Iris"), so the phrase is read up to "qu".
        pattern: /(\S+) (est plus grande? qu|est plus petite? qu|est plus âgée? qu|est plus jeune qu|court plus vite qu|court moins vite qu|est plus lourde? qu|est plus léger qu|est plus légère qu)(?:e |')(\S+)\./g,
        signs: {
          "est plus grand qu": 1,
          "est plus grande qu": 1,
          "est plus petit qu": -1,
          "est plus petite qu": -1,
          "est plus âgé qu": 1,
          "est plus âgée qu": 1,
          "est plus jeune qu": -1,
          "court plus vite qu": 1,
          "court moins vite qu": -1,
          "est plus lourd qu": 1,
          "est plus lourde qu": 1,
          "est plus léger qu": -1,
          "est plus légère qu": -1,
        },
        questions: Object.fromEntries(
          (
            [
              ["grande", 1],
              ["petite", -1],
              ["âgée", 1],
              ["jeune", -1],
              ["rapide", 1],
              ["lente", -1],
              ["lourde", 1],
              ["légère", -1],
            ] as const
          ).map(([word, sign]) => [`Qui est la personne la plus ${word}\u202f?`, sign]),
        ),
      },
      allBut: /Tous sauf (\d+) /,
      allOfThese: "Toutes ces réponses",
      syllogisms: {
        claims: {
          all: /^Tous les (\w+) sont des (\w+)\.$/,
          some: /^Certains (\w+) sont des (\w+)\.$/,
          none: /^Il n'y a pas de (\w+) qui soient des (\w+)\.$/,
          someNot: /^Certains (\w+) ne sont pas des (\w+)\.$/,
        },
        questions: {
          allAlso: { pattern: /^Tous les (\w+) sont-ils aussi des (\w+)\u202f\?$/, order: "xy" },
          mustSome: { pattern: /^Certains (\w+) sont-ils forcément des (\w+)\u202f\?$/, order: "xy" },
          mustSomeNot: { pattern: /^Y a-t-il forcément des (\w+) qui ne sont pas des (\w+)\u202f\?$/, order: "xy" },
          canAny: { pattern: /^Peut-il exister des (\w+) qui soient des (\w+)\u202f\?$/, order: "xy" },
        },
        answers: ["Oui", "Non", "Impossible à dire"],
      },
    },
    pt: {
      // The sign stands before the amount here, so the price rules below put it in front as well.
      money: (n) => `R$ ${n}`,
      percent: (n) => `${n}%`,
      rules: [
        [/^Qual número vem a seguir\? (.+), ___$/, (m) => String(nextTerm(m[1].split(", ").map(Number)))],
        [/^(\S+) tinha (\d+) (.+?) e deu (\d+) a um amigo\. Quant[oa]s \3 \1 ainda tem\?$/, (m) => solveBy.gave(m, 2, 4)],
        [/^Uma caixa tem (\d+) (.+?)\. Quant[oa]s \2 há em (\d+) caixas\?$/, (m) => String(solveBy.product(m[1], m[3]))],
        [/^(\d+) (.+?) são dividid[oa]s igualmente entre (\d+) amigos\. Quant[oa]s cada amigo recebe\?$/, (m) => solveBy.sharing(m[1], m[3])],
        [/^Uma? .+? (?:percorre|corre|rema|anda) (\d+) km por hora\. Que distância isso dá em (\d+) horas\?$/, (m) => `${solveBy.product(m[1], m[2])} km`],
        [/^Um caderno custa R\$ (\d+) e uma caneta custa R\$ (\d+)\. Quanto custam juntos (\d+) cadernos e (\d+) canetas\?$/, (m) => `R$ ${+m[1] * +m[3] + +m[2] * +m[4]}`],
        [/^(\S+) tem (\d+) anos\. A prima de \1 tem (\d+) vezes essa idade\. Quantos anos a prima terá daqui a (\d+) anos\?$/, (m) => String(+m[2] * +m[3] + +m[4])],
        [/^Um trem sai com (\d+) passageiros\. Na primeira parada, (\d+) descem e (\d+) sobem\. Quantos passageiros há no trem agora\?$/, (m) => String(+m[1] - +m[2] + +m[3])],
        [/^Hoje é (\S+)\. Que dia da semana será daqui a (\d+) dias\?$/, (m) => pt(m, +m[2])],
        [/^Hoje é (\S+)\. Que dia da semana foi há (\d+) dias\?$/, (m) => pt(m, -m[2])],
        [/^Depois de amanhã é (\S+)\. Que dia foi ontem\?$/, (m) => pt(m, -3)],
        [
          /^Um relógio de 24 horas marca (\d\d):(\d\d)\. Que horas ele (marcará daqui a|marcava há) (.+)\?$/,
          (m) => clockShift(+m[1], +m[2], (m[3] === "marcará daqui a" ? 1 : -1) * spanHours(m[4], /(\d+) horas?/, /(\d+) minutos?/)),
        ],
        [/^Um filme começa às (\d\d):(\d\d) e termina às (\d\d):(\d\d) no mesmo dia\. Quanto tempo ele dura\?$/, solveBy.howLong],
        [/^Quanto é (\d+)% de (\d+)\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Uma jaqueta de R\$ (\d+) está com (\d+)% de desconto\. Qual é o preço com desconto\?$/, (m) => `R$ ${+m[1] - (+m[1] * +m[2]) / 100}`],
        [/^(\d+) é qual porcentagem de (\d+)\?$/, (m) => `${(+m[1] / +m[2]) * 100}%`],
        [/^Um preço de R\$ (\d+) sobe (\d+)%\. Qual é o novo preço\?$/, (m) => `R$ ${+m[1] + (+m[1] * +m[2]) / 100}`],
        [/^Em uma turma de (\d+) alunos, (\d+)% vão a pé para a escola\. Quantos alunos vão a pé\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Qual palavra é um anagrama de ([A-Z]+)\?$/, (m, p) => solveBy.only(p, (o) => isAnagram(o, m[1]))],
        [/^Reorganize as letras de ([A-Z]+) para formar .+\.$/, (m, p) => solveBy.unscramble(m[1], p)],
        [/^Qual destas palavras NÃO é um anagrama de ([A-Z]+)\?$/, (m, p) => solveBy.only(p, (o) => !isAnagram(o, m[1]))],
        [/^Penso em um número, somo (\d+), depois multiplico por (\d+) e obtenho (\d+)\. Qual é o meu número\?$/, (m) => String(+m[3] / +m[2] - +m[1])],
        [/^Penso em um número, multiplico por (\d+), depois subtraio (\d+) e obtenho (\d+)\. Qual é o meu número\?$/, (m) => String((+m[3] + +m[2]) / +m[1])],
      ],
      oddWords: /intrus|não combina/,
      oddNumber: "Qual número é o intruso?",
      comparisons: {
        pattern: /(\S+) (mede mais que|mede menos que|tem mais idade que|tem menos idade que|corre mais rápido que|corre mais devagar que|pesa mais que|pesa menos que) (\S+)\./g,
        signs: { "mede mais que": 1, "mede menos que": -1, "tem mais idade que": 1, "tem menos idade que": -1, "corre mais rápido que": 1, "corre mais devagar que": -1, "pesa mais que": 1, "pesa menos que": -1 },
        questions: {
          "Quem mede mais?": 1,
          "Quem mede menos?": -1,
          "Quem tem mais idade?": 1,
          "Quem tem menos idade?": -1,
          "Quem corre mais rápido?": 1,
          "Quem corre mais devagar?": -1,
          "Quem pesa mais?": 1,
          "Quem pesa menos?": -1,
        },
      },
      allBut: /(?:Todas|Todos), menos (\d+),/,
      allOfThese: "Todas estas",
      syllogisms: {
        claims: { all: /^Todos os (\w+) são (\w+)\.$/, some: /^Alguns (\w+) são (\w+)\.$/, none: /^Não existem (\w+) que sejam (\w+)\.$/, someNot: /^Alguns (\w+) não são (\w+)\.$/ },
        questions: {
          allAlso: { pattern: /^Todos os (\w+) também são (\w+)\?$/, order: "xy" },
          mustSome: { pattern: /^Alguns (\w+) são necessariamente (\w+)\?$/, order: "xy" },
          mustSomeNot: { pattern: /^Existem necessariamente (\w+) que não são (\w+)\?$/, order: "xy" },
          canAny: { pattern: /^Pode haver (\w+) que sejam (\w+)\?$/, order: "xy" },
        },
        answers: ["Sim", "Não", "Não dá para saber"],
      },
    },
    it: {
      money: (n) => `${n} €`,
      percent: (n) => `${n}%`,
      rules: [
        [/^Quale numero viene dopo\? (.+), ___$/, (m) => String(nextTerm(m[1].split(", ").map(Number)))],
        [/^(\S+) aveva (\d+) (.+?) e ne ha dat[ie] (\d+) a un amico\. Quant[ie] \3 restano a \1\?$/, (m) => solveBy.gave(m, 2, 4)],
        [/^Una scatola contiene (\d+) (.+?)\. Quant[ie] \2 ci sono in (\d+) scatole\?$/, (m) => String(solveBy.product(m[1], m[3]))],
        [/^(\d+) (.+?) vengono divis[ie] in parti uguali tra (\d+) amici\. Quant[ie] ne riceve ogni amico\?$/, (m) => solveBy.sharing(m[1], m[3])],
        [/^Una? .+? (?:percorre|corre|rema|cammina) (\d+) km ogni ora\. Quanta strada fa in (\d+) ore\?$/, (m) => `${solveBy.product(m[1], m[2])} km`],
        [/^Un quaderno costa (\d+) € e una penna costa (\d+) €\. Quanto costano insieme (\d+) quaderni e (\d+) penne\?$/, (m) => `${+m[1] * +m[3] + +m[2] * +m[4]} €`],
        [/^(\S+) ha (\d+) anni\. Sua cugina ha (\d+) volte la sua età\. Quanti anni avrà la cugina tra (\d+) anni\?$/, (m) => String(+m[2] * +m[3] + +m[4])],
        [
          /^Un treno parte con (\d+) passeggeri\. Alla prima fermata ne scendono (\d+) e ne salgono (\d+)\. Quanti passeggeri ci sono ora sul treno\?$/,
          (m) => String(+m[1] - +m[2] + +m[3]),
        ],
        [/^Oggi è (\S+)\. Che giorno della settimana sarà tra (\d+) giorni\?$/, (m) => it(m, +m[2])],
        [/^Oggi è (\S+)\. Che giorno della settimana era (\d+) giorni fa\?$/, (m) => it(m, -m[2])],
        [/^Dopodomani è (\S+)\. Che giorno era ieri\?$/, (m) => it(m, -3)],
        [
          /^Un orologio a 24 ore segna (?:le |l')(\d\d):(\d\d)\. Che ore (?:segnerà tra (.+)|segnava (.+) fa)\?$/,
          (m) => clockShift(+m[1], +m[2], m[3] ? spanHours(m[3], /(\d+) or[ae]/, /(\d+) minut[oi]/) : -spanHours(m[4], /(\d+) or[ae]/, /(\d+) minut[oi]/)),
        ],
        [/^Un film inizia alle (\d\d):(\d\d) e finisce alle (\d\d):(\d\d) dello stesso giorno\. Quanto dura\?$/, solveBy.howLong],
        [/^Quanto fa il (\d+)% di (\d+)\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Una giacca da (\d+) € è scontata del (\d+)%\. Qual è il prezzo scontato\?$/, (m) => `${+m[1] - (+m[1] * +m[2]) / 100} €`],
        [/^(\d+) è quale percentuale di (\d+)\?$/, (m) => `${(+m[1] / +m[2]) * 100}%`],
        [/^Un prezzo di (\d+) € aumenta del (\d+)%\. Qual è il nuovo prezzo\?$/, (m) => `${+m[1] + (+m[1] * +m[2]) / 100} €`],
        [/^In una classe di (\d+) studenti, il (\d+)% va a scuola a piedi\. Quanti studenti vanno a piedi\?$/, (m) => String((+m[1] * +m[2]) / 100)],
        [/^Quale parola è un anagramma di ([A-Z]+)\?$/, (m, p) => solveBy.only(p, (o) => isAnagram(o, m[1]))],
        [/^Riordina le lettere di ([A-Z]+) per formare .+\.$/, (m, p) => solveBy.unscramble(m[1], p)],
        [/^Quale di queste parole NON è un anagramma di ([A-Z]+)\?$/, (m, p) => solveBy.only(p, (o) => !isAnagram(o, m[1]))],
        [/^Penso a un numero, aggiungo (\d+), poi moltiplico per (\d+) e ottengo (\d+)\. Qual è il mio numero\?$/, (m) => String(+m[3] / +m[2] - +m[1])],
        [/^Penso a un numero, lo moltiplico per (\d+), poi tolgo (\d+) e ottengo (\d+)\. Qual è il mio numero\?$/, (m) => String((+m[3] + +m[2]) / +m[1])],
      ],
      oddWords: /intrus|non c'entra/,
      oddNumber: "Quale numero è l'intruso?",
      comparisons: {
        pattern: /(\S+) (è più alt[oa] di|è più bass[oa] di|ha più anni di|ha meno anni di|corre più veloce di|corre più piano di|pesa più di|pesa meno di) (\S+)\./g,
        signs: {
          "è più alto di": 1,
          "è più alta di": 1,
          "è più basso di": -1,
          "è più bassa di": -1,
          "ha più anni di": 1,
          "ha meno anni di": -1,
          "corre più veloce di": 1,
          "corre più piano di": -1,
          "pesa più di": 1,
          "pesa meno di": -1,
        },
        questions: {
          "Chi è la persona più alta?": 1,
          "Chi è la persona più bassa?": -1,
          "Chi ha più anni?": 1,
          "Chi ha meno anni?": -1,
          "Chi corre più veloce?": 1,
          "Chi corre più piano?": -1,
          "Chi pesa di più?": 1,
          "Chi pesa di meno?": -1,
        },
      },
      allBut: /(?:tutte|tutti) tranne (\d+)/,
      allOfThese: "Tutte queste",
      syllogisms: {
        claims: { all: /^Tutti i (\w+) sono (\w+)\.$/, some: /^Alcuni (\w+) sono (\w+)\.$/, none: /^Non esistono (\w+) che siano (\w+)\.$/, someNot: /^Alcuni (\w+) non sono (\w+)\.$/ },
        questions: {
          allAlso: { pattern: /^Tutti i (\w+) sono anche (\w+)\?$/, order: "xy" },
          mustSome: { pattern: /^Alcuni (\w+) sono per forza (\w+)\?$/, order: "xy" },
          mustSomeNot: { pattern: /^Esistono per forza (\w+) che non sono (\w+)\?$/, order: "xy" },
          canAny: { pattern: /^Possono esistere (\w+) che siano (\w+)\?$/, order: "xy" },
        },
        answers: ["Sì", "No", "Non si può dire"],
      },
    },
  };
}

/**
 * Built once when the module loads and shared by all tests, so the tables must not be changed by a
 * caller.
 */
const READERS = readers();

/** The right option of a puzzle in the language, worked out from its prompt; throws for a prompt it cannot read. */
function solve(puzzle: Puzzle, language: Language): string {
  const reader = READERS[language];
  const { prompt, options } = puzzle;
  // The rules go first because their patterns fit whole prompts. The later branches look at
  // fragments or at the options and would be less certain about a prompt that a rule can read.
  for (const [pattern, answer] of reader.rules) {
    const m = pattern.exec(prompt);
    if (m) return answer(m, puzzle);
  }
  // Must come before the word check: the French, Portuguese and Italian number questions also
  // contain "intrus" and would otherwise be looked up in the word groups.
  if (prompt === reader.oddNumber) return oddNumber(options);
  if (reader.oddWords.test(prompt)) {
    // Looks for the group that contains all options but one: three out of four, say. The words are
    // compared in their exact spelling and case. The test below that keeps a word from being in
    // two groups supports this search.
    const group = WORD_GROUPS_BY_LANGUAGE[language].find((g) => options.filter((o) => g.words.includes(o)).length === options.length - 1);
    expect(group, `no group holds all but one of ${options}`).toBeDefined();
    return solveBy.only(puzzle, (o) => !group!.words.includes(o));
  }
  // Prompts asking for a single anagram have been answered by the rules above. What arrives here
  // is recognised by its options, not by its wording.
  if (options.includes(reader.allOfThese)) {
    // The word to compare is the first one in the prompt written in three or more capitals.
    const word = /\b([A-Z]{3,})\b/.exec(prompt)?.[1];
    expect(word, prompt).toBeDefined();
    // "All of these" is right only if each of the other options really is an anagram, so one
    // exception fails the test.
    expect(options.filter((o) => o !== reader.allOfThese).every((o) => isAnagram(o, word!)), prompt).toBe(true);
    return reader.allOfThese;
  }
  // The statements come first and the question last, so the end of the prompt is enough to
  // identify it.
  const question = Object.keys(reader.comparisons.questions).find((q) => prompt.endsWith(q));
  if (question) {
    const direction = reader.comparisons.questions[question];
    // Collects everyone who loses at least one comparison in the direction asked for. The answer
    // is the person who never loses, so no full ranking is needed.
    const beaten = new Set<string>();
    // matchAll works on a copy of the pattern, so the shared g regex keeps no position from one
    // puzzle to the next.
    for (const [, a, phrase, b] of prompt.matchAll(reader.comparisons.pattern)) {
      const sign = reader.comparisons.signs[phrase];
      // Catches a phrase that the pattern accepts but the sign table lacks; it would otherwise
      // count as the opposite direction.
      expect(sign, phrase).toBeDefined();
      // If the question asks for the tallest (1), "A mide más que B." has sign 1 and rules out B,
      // and "C mide menos que B." has sign -1 and rules out C, which leaves A.
      beaten.add(sign === direction ? b : a);
    }
    // If the statements left two people unbeaten, the question would have no certain answer, and
    // this fails.
    return solveBy.only(puzzle, (name) => !beaten.has(name));
  }
  const kept = reader.allBut.exec(prompt);
  // When all but 9 leave, 9 remain, so nothing is subtracted.
  if (kept) return kept[1];
  const syllogism = solveSyllogism(prompt, reader.syllogisms);
  if (syllogism) return syllogism;
  // An unreadable prompt fails the test instead of being skipped, so a new or reworded template
  // needs a matching entry in the reader.
  throw new Error(`The ${language} reader cannot read: ${prompt}`);
}

/**
 * The type does not force this list to be complete as it does for the tables, so a new language
 * has to be added here by hand to be tested.
 */
const LANGUAGES: Language[] = ["es", "fr", "pt", "it"];

describe.each(LANGUAGES)("the puzzles in %s", (language) => {
  it("1,000 sets of valid puzzles whose marked answers an independent reader confirms", () => {
    // The first letters of the four codes differ, so each language gets its own repeatable series.
    const random = seededRandom(20250309 + language.charCodeAt(0));
    let checked = 0;
    for (let set = 0; set < 1000; set += 1) {
      // Gives sets of 1 to 10 puzzles. The same generator also feeds the puzzles, so a change in
      // how many numbers they draw alters all the sets that follow.
      const count = 1 + Math.floor(random() * 10);
      const puzzles = generatePuzzleSet(count, random, language);
      expect(puzzles).toHaveLength(count);
      for (const puzzle of puzzles) {
        expect(isValidPuzzle(puzzle), JSON.stringify(puzzle)).toBe(true);
        // Fails on a missing clue as well as on one made of white space.
        expect(puzzle.clue?.trim(), puzzle.prompt).toBeTruthy();
        // Compares the texts rather than the positions, since the solver knows only which option
        // is right.
        expect(puzzle.options[puzzle.answerIndex], puzzle.prompt).toBe(solve(puzzle, language));
        checked += 1;
      }
    }
    // Sets average 5.5 puzzles, so about 5,500 are expected. The bound shows that the loops really
    // checked that many.
    expect(checked).toBeGreaterThan(5000);
  });

  // The kinds come from the keys of PUZZLE_KINDS, so a newly added kind is tested in all four
  // languages without a change here.
  it.each(Object.keys(PUZZLE_KINDS) as PuzzleKind[])("every %s template reads and solves, with several wordings", (kind) => {
    // Each kind has a fixed seed taken from the length of its name: "percentage" has 10 letters
    // and gets 79190.
    const random = seededRandom(kind.length * 7919);
    const templates = new Set<string>();
    for (let i = 0; i < 300; i += 1) {
      const puzzle = PUZZLE_KINDS[kind](random, language);
      expect(puzzle.options[puzzle.answerIndex]).toBe(solve(puzzle, language));
      // Numbers become "#", so one wording with different figures counts once. The clue is part of
      // the key, so a different clue also makes a different entry.
      templates.add(`${puzzle.prompt.replace(/\d+/g, "#")} | ${puzzle.clue}`);
    }
    expect(templates.size).toBeGreaterThanOrEqual(3);
  });

  it("keeps the word groups apart, so no odd-one-out word belongs to two groups", () => {
    const seen = new Map<string, string>();
    for (const group of WORD_GROUPS_BY_LANGUAGE[language]) {
      for (const word of group.words) {
        // Lower case makes the comparison ignore capitals. A word listed twice within one group
        // fails here too.
        expect(seen.get(word.toLowerCase()), word).toBeUndefined();
        // Storing the key of the group lets a failure show where the word was seen before.
        seen.set(word.toLowerCase(), group.key);
      }
    }
  });

  it("writes no English: the prompts differ from the English ones drawn with the same numbers", () => {
    // Both sets start from the same seed, which gives an English text left in a translation the
    // best chance of turning up in both.
    const english = generatePuzzleSet(20, seededRandom(99), "en").map((p) => p.prompt);
    const translated = generatePuzzleSet(20, seededRandom(99), language).map((p) => p.prompt);
    // Each prompt is compared with all the English ones, not just the one in the same place.
    // Comparing the list with an empty one makes a failure print the prompts concerned.
    expect(translated.filter((prompt) => english.includes(prompt))).toEqual([]);
  });

  it("writes money and percentages as the language does", () => {
    const random = seededRandom(5);
    const options = Array.from({ length: 200 }, () => PUZZLE_KINDS.percentage(random, language).options).flat();
    // Percentage puzzles also offer plain numbers and percentages, so only options with a currency
    // sign are kept.
    const money = options.filter((option) => /€|\$/.test(option));
    // Without this the loop below would pass even if no amount had been found.
    expect(money.length).toBeGreaterThan(0);
    // Reduces the amount to its digits and writes it again: "R$ 45" becomes 45 and must come back
    // as "R$ 45". This relies on whole amounts, because a decimal mark would be dropped and
    // "12,50" read as 1250.
    for (const amount of money) expect(amount).toBe(READERS[language].money(Number(amount.replace(/[^\d]/g, ""))));
  });
});
