// Simple logic: orderings from pairwise comparisons, "all but" wording, working a
// number backwards, and two-premise syllogisms over made-up words, each worded
// in the language asked for.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, pickSome, randomInt, shuffled, type RandomSource } from "./random.ts";
import { NBSP, NNBSP, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/** The people of the orderings; where adjectives agree, by the person's gender. */
const PEOPLE: { name: string; feminine: boolean }[] = [
  { name: "Ana", feminine: true },
  { name: "Ben", feminine: false },
  { name: "Cara", feminine: true },
  { name: "Dev", feminine: false },
  { name: "Ema", feminine: true },
  { name: "Finn", feminine: false },
  { name: "Gia", feminine: true },
  { name: "Hugo", feminine: false },
  { name: "Iris", feminine: true },
  { name: "Jon", feminine: false },
  { name: "Kai", feminine: false },
  { name: "Lena", feminine: true },
];

/** One comparison: how a person is said to have more or less of it than another, and the two questions. */
interface Scale {
  /**
   * Takes the gender of the person the sentence is about, not of the one compared with, because
   * the adjective agrees with its subject: French gives "est plus grande que" for Ana and "est
   * plus grand que" for Ben.
   */
  more(feminine: boolean): string;
  /**
   * The same relation told from the lower person's side. It has to be the exact opposite of more
   * on the same scale, since ordering swaps one for the other without changing the fact stated.
   */
  less(feminine: boolean): string;
  /**
   * What this holds depends on the language: an adjective in English, an adjective phrase in
   * French, a complete question in Spanish, Portuguese and Italian. The who function of the same
   * language must match that form.
   */
  most: string;
  /**
   * Follows the same form as most, because both go through the same who function.
   */
  least: string;
}

/**
 * Wraps a phrase that does not change with gender. The function it returns declares no parameter,
 * so the gender passed by ordering is simply ignored.
 */
const fixed = (text: string) => () => text;
/**
 * Wraps a phrase with two forms. The masculine form comes first in the call, while the flag it is
 * later called with is true for the feminine one, so swapped arguments would still compile and
 * give wrong agreement.
 */
const agreeing = (masculine: string, feminine: string) => (isFeminine: boolean) => (isFeminine ? feminine : masculine);

/**
 * These three are exported and also serve as the English answers below, so the option text and any
 * code that compares with the constants stay in step. The other languages write their own answers
 * in WORDS.
 */
export const YES = "Yes";
export const NO = "No";
export const CANNOT_TELL = "Cannot tell";

/**
 * The sentence kinds a premise can take. They are keys, free of language, which lets one table of
 * syllogisms serve all the wordings.
 */
type Claim = "all" | "some" | "none" | "someNot";
/**
 * The "must" kinds ask what the premises force, and canAny asks what they still allow. That
 * difference decides the answer: "some a are c" may be possible and yet not forced.
 */
type Question = "allAlso" | "mustSome" | "mustSomeNot" | "canAny";

/**
 * The text the four puzzle builders need in one language. Sentences that take values are
 * functions, so a language can place names and numbers wherever its grammar wants them.
 */
interface LogicWords {
  /** Four scales: height, age, speed, weight. */
  scales: Scale[];
  /**
   * Joins two names with a phrase from a scale. Whatever word for "than" the phrase lacks must be
   * added here: English adds it, while the other languages keep it inside the phrase.
   */
  comparison(subject: string, phrase: string, other: string): string;
  /**
   * Turns the most or least text of a scale into the final question. It either wraps an adjective
   * or passes a finished question through.
   */
  who(phrase: string): string;
  orderingClue: string;
  /**
   * The setup takes the starting total and the twist takes the number that stays behind, which is
   * also the answer. Mixing up the two would still read well but make the answer wrong.
   */
  allBut: { setup(n: number): string; twist(k: number): string; question: string }[];
  allButClue: string;
  /**
   * The parameters follow the order of the steps in the sentence, so here the added number comes
   * before the factor.
   */
  addThenMultiply(added: number, factor: number, result: number): string;
  /**
   * Here the factor comes first, again following the steps. All three parameters are numbers, so
   * the compiler cannot notice a swap between this and the function above.
   */
  multiplyThenSubtract(factor: number, subtracted: number, result: number): string;
  backwardsClue: string;
  /**
   * The first argument is the group spoken about and the second the group it is said to belong to.
   * Order matters for "all" and "some are not", which do not mean the same when reversed.
   */
  claims: Record<Claim, (x: string, y: string) => string>;
  /**
   * Takes its groups in the same order as claims: the group asked about, then the group it may
   * belong to.
   */
  questions: Record<Question, (x: string, y: string) => string>;
  /**
   * The option texts, found by key. They must differ from each other within a language, because a
   * syllogism offers them side by side.
   */
  answers: { yes: string; no: string; cannotTell: string };
  syllogismClue: string;
}

/**
 * Looked up by language in generateLogicPuzzle. Lists such as scales and allBut are drawn from at
 * random, so their order carries no meaning, but both must hold at least one entry.
 */
const WORDS: PerLanguage<LogicWords> = {
  en: {
    scales: [
      { more: fixed("taller"), less: fixed("shorter"), most: "tallest", least: "shortest" },
      { more: fixed("older"), less: fixed("younger"), most: "oldest", least: "youngest" },
      { more: fixed("faster"), less: fixed("slower"), most: "fastest", least: "slowest" },
      { more: fixed("heavier"), less: fixed("lighter"), most: "heaviest", least: "lightest" },
    ],
    // English scales hold just the comparative, so "is" and "than" are added here: "taller"
    // becomes "Ana is taller than Ben."
    comparison: (a, phrase, b) => `${a} is ${phrase} than ${b}.`,
    // Expects a bare superlative, so "tallest" becomes "Who is the tallest?"
    who: (phrase) => `Who is the ${phrase}?`,
    orderingClue: "Put them in order one pair at a time.",
    allBut: [
      { setup: (n) => `A farmer has ${n} sheep.`, twist: (k) => `All but ${k} run away.`, question: "How many sheep are left?" },
      { setup: (n) => `A jar holds ${n} cookies.`, twist: (k) => `All but ${k} are eaten.`, question: "How many cookies remain?" },
      { setup: (n) => `A shelf holds ${n} books.`, twist: (k) => `All but ${k} are sold.`, question: "How many books are still on the shelf?" },
      { setup: (n) => `A pond has ${n} ducks.`, twist: (k) => `All but ${k} fly away.`, question: "How many ducks stay on the pond?" },
    ],
    allButClue: 'Read "all but" slowly.',
    // With 4, 3 and 30 this reads: add 4, then multiply by 3, and get 30. The solver goes back
    // through 30 / 3 = 10 and 10 - 4 = 6.
    addThenMultiply: (a, f, r) => `I think of a number, add ${a}, then multiply by ${f}, and get ${r}. What is my number?`,
    // With 3, 4 and 14 this reads: multiply by 3, then subtract 4, and get 14. Going back gives 14
    // + 4 = 18 and 18 / 3 = 6.
    multiplyThenSubtract: (f, a, r) => `I think of a number, multiply it by ${f}, then subtract ${a}, and get ${r}. What is my number?`,
    backwardsClue: "Undo each step in reverse order.",
    claims: {
      all: (x, y) => `All ${x} are ${y}.`,
      some: (x, y) => `Some ${x} are ${y}.`,
      none: (x, y) => `No ${x} are ${y}.`,
      // Says that at least one x lies outside y. It leaves open whether other x lie inside, so it
      // is weaker than the "none" sentence.
      someNot: (x, y) => `Some ${x} are not ${y}.`,
    },
    questions: {
      allAlso: (x, y) => `Are all ${x} also ${y}?`,
      // "Must" is the word that carries the logic. Asking whether some x are y would turn a
      // question about what follows into one about made-up facts.
      mustSome: (x, y) => `Must some ${x} be ${y}?`,
      mustSomeNot: (x, y) => `Must some ${x} not be ${y}?`,
      canAny: (x, y) => `Can any ${x} be ${y}?`,
    },
    answers: { yes: YES, no: NO, cannotTell: CANNOT_TELL },
    syllogismClue: "Picture each group as a circle inside or outside another.",
  },
  es: {
    scales: [
      { more: fixed("mide más que"), less: fixed("mide menos que"), most: "¿Quién mide más?", least: "¿Quién mide menos?" },
      { more: fixed("es mayor que"), less: fixed("es menor que"), most: "¿Quién es la persona de más edad?", least: "¿Quién es la persona más joven?" },
      { more: fixed("corre más rápido que"), less: fixed("corre más despacio que"), most: "¿Quién corre más rápido?", least: "¿Quién corre más despacio?" },
      { more: fixed("pesa más que"), less: fixed("pesa menos que"), most: "¿Quién pesa más?", least: "¿Quién pesa menos?" },
    ],
    // The phrase already holds its verb and its "que", so the names are just set around it: "Ana
    // mide más que Ben."
    comparison: (a, phrase, b) => `${a} ${phrase} ${b}.`,
    // The Spanish scales store whole questions, so nothing is added. A bare adjective put in those
    // scales would reach the reader without a question around it.
    who: (phrase) => phrase,
    orderingClue: "Ordénalos comparando de dos en dos.",
    allBut: [
      { setup: (n) => `Un granjero tiene ${n} ovejas.`, twist: (k) => `Se escapan todas menos ${k}.`, question: "¿Cuántas ovejas le quedan?" },
      { setup: (n) => `Un tarro tiene ${n} galletas.`, twist: (k) => `Se comen todas menos ${k}.`, question: "¿Cuántas galletas quedan?" },
      { setup: (n) => `Una estantería tiene ${n} libros.`, twist: (k) => `Se venden todos menos ${k}.`, question: "¿Cuántos libros siguen en la estantería?" },
      { setup: (n) => `Un estanque tiene ${n} patos.`, twist: (k) => `Se van volando todos menos ${k}.`, question: "¿Cuántos patos se quedan en el estanque?" },
    ],
    allButClue: "Lee despacio la palabra «menos».",
    addThenMultiply: (a, f, r) => `Pienso un número, le sumo ${a}, luego lo multiplico por ${f} y obtengo ${r}. ¿Qué número pensé?`,
    multiplyThenSubtract: (f, a, r) => `Pienso un número, lo multiplico por ${f}, luego le resto ${a} y obtengo ${r}. ¿Qué número pensé?`,
    backwardsClue: "Deshaz cada paso en orden inverso.",
    claims: {
      all: (x, y) => `Todos los ${x} son ${y}.`,
      some: (x, y) => `Algunos ${x} son ${y}.`,
      none: (x, y) => `No hay ${x} que sean ${y}.`,
      someNot: (x, y) => `Algunos ${x} no son ${y}.`,
    },
    questions: {
      allAlso: (x, y) => `¿Son también ${y} todos los ${x}?`,
      mustSome: (x, y) => `¿Son necesariamente ${y} algunos ${x}?`,
      // Asks whether there are necessarily x that are not y. The necessity has to stay in the
      // wording, or the stored answer no longer fits the question.
      mustSomeNot: (x, y) => `¿Hay necesariamente ${x} que no sean ${y}?`,
      canAny: (x, y) => `¿Puede haber ${x} que sean ${y}?`,
    },
    answers: { yes: "Sí", no: "No", cannotTell: "No se puede saber" },
    syllogismClue: "Imagina cada grupo como un círculo dentro o fuera de otro.",
  },
  fr: {
    scales: [
      { more: agreeing("est plus grand que", "est plus grande que"), less: agreeing("est plus petit que", "est plus petite que"), most: "la plus grande", least: "la plus petite" },
      { more: agreeing("est plus âgé que", "est plus âgée que"), less: fixed("est plus jeune que"), most: "la plus âgée", least: "la plus jeune" },
      { more: fixed("court plus vite que"), less: fixed("court moins vite que"), most: "la plus rapide", least: "la plus lente" },
      { more: agreeing("est plus lourd que", "est plus lourde que"), less: agreeing("est plus léger que", "est plus légère que"), most: "la plus lourde", least: "la plus légère" },
    ],
    // "que" elides before a vowel: "plus jeune qu'Iris".
    comparison: (a, phrase, b) => (/^[aeiou]/i.test(b) ? `${a} ${phrase.slice(0, -1)}'${b}.` : `${a} ${phrase} ${b}.`),
    // The adjective agrees with "personne", which is feminine, so the French superlatives are
    // feminine even when the person is a man. This also keeps the question from giving away the
    // gender of the answer.
    who: (phrase) => `Qui est la personne ${phrase}${NNBSP}?`,
    orderingClue: "Classez-les en comparant deux personnes à la fois.",
    allBut: [
      { setup: (n) => `Un fermier a ${n} moutons.`, twist: (k) => `Tous sauf ${k} s'enfuient.`, question: `Combien de moutons lui reste-t-il${NNBSP}?` },
      { setup: (n) => `Un bocal contient ${n} biscuits.`, twist: (k) => `Tous sauf ${k} sont mangés.`, question: `Combien de biscuits reste-t-il${NNBSP}?` },
      { setup: (n) => `Une étagère contient ${n} livres.`, twist: (k) => `Tous sauf ${k} sont vendus.`, question: `Combien de livres restent sur l'étagère${NNBSP}?` },
      { setup: (n) => `Un étang compte ${n} canards.`, twist: (k) => `Tous sauf ${k} s'envolent.`, question: `Combien de canards restent sur l'étang${NNBSP}?` },
    ],
    allButClue: `Lisez «${NBSP}tous sauf${NBSP}» lentement.`,
    addThenMultiply: (a, f, r) => `Je pense à un nombre, j'ajoute ${a}, puis je multiplie par ${f} et j'obtiens ${r}. Quel est mon nombre${NNBSP}?`,
    multiplyThenSubtract: (f, a, r) => `Je pense à un nombre, je le multiplie par ${f}, puis je retire ${a} et j'obtiens ${r}. Quel est mon nombre${NNBSP}?`,
    backwardsClue: "Défaites chaque étape dans l'ordre inverse.",
    claims: {
      all: (x, y) => `Tous les ${x} sont des ${y}.`,
      some: (x, y) => `Certains ${x} sont des ${y}.`,
      none: (x, y) => `Il n'y a pas de ${x} qui soient des ${y}.`,
      someNot: (x, y) => `Certains ${x} ne sont pas des ${y}.`,
    },
    questions: {
      allAlso: (x, y) => `Tous les ${x} sont-ils aussi des ${y}${NNBSP}?`,
      mustSome: (x, y) => `Certains ${x} sont-ils forcément des ${y}${NNBSP}?`,
      // The negation belongs to the inner clause: it asks if there must be x outside y, not if
      // there need not be x inside y.
      mustSomeNot: (x, y) => `Y a-t-il forcément des ${x} qui ne sont pas des ${y}${NNBSP}?`,
      canAny: (x, y) => `Peut-il exister des ${x} qui soient des ${y}${NNBSP}?`,
    },
    answers: { yes: "Oui", no: "Non", cannotTell: "Impossible à dire" },
    syllogismClue: "Imaginez chaque groupe comme un cercle à l'intérieur ou à l'extérieur d'un autre.",
  },
  pt: {
    scales: [
      { more: fixed("mede mais que"), less: fixed("mede menos que"), most: "Quem mede mais?", least: "Quem mede menos?" },
      { more: fixed("tem mais idade que"), less: fixed("tem menos idade que"), most: "Quem tem mais idade?", least: "Quem tem menos idade?" },
      { more: fixed("corre mais rápido que"), less: fixed("corre mais devagar que"), most: "Quem corre mais rápido?", least: "Quem corre mais devagar?" },
      { more: fixed("pesa mais que"), less: fixed("pesa menos que"), most: "Quem pesa mais?", least: "Quem pesa menos?" },
    ],
    // As in Spanish, the phrase brings its own verb and "que", so no joining word is added.
    comparison: (a, phrase, b) => `${a} ${phrase} ${b}.`,
    // Passes the question through, because the Portuguese scales hold complete questions in most
    // and least.
    who: (phrase) => phrase,
    orderingClue: "Ordene comparando duas pessoas de cada vez.",
    allBut: [
      { setup: (n) => `Um fazendeiro tem ${n} ovelhas.`, twist: (k) => `Todas, menos ${k}, fogem.`, question: "Quantas ovelhas sobram?" },
      { setup: (n) => `Um pote tem ${n} biscoitos.`, twist: (k) => `Todos, menos ${k}, são comidos.`, question: "Quantos biscoitos restam?" },
      { setup: (n) => `Uma estante tem ${n} livros.`, twist: (k) => `Todos, menos ${k}, são vendidos.`, question: "Quantos livros continuam na estante?" },
      { setup: (n) => `Um lago tem ${n} patos.`, twist: (k) => `Todos, menos ${k}, voam para longe.`, question: "Quantos patos ficam no lago?" },
    ],
    allButClue: "Leia “menos” com calma.",
    addThenMultiply: (a, f, r) => `Penso em um número, somo ${a}, depois multiplico por ${f} e obtenho ${r}. Qual é o meu número?`,
    multiplyThenSubtract: (f, a, r) => `Penso em um número, multiplico por ${f}, depois subtraio ${a} e obtenho ${r}. Qual é o meu número?`,
    backwardsClue: "Desfaça cada passo na ordem inversa.",
    claims: {
      all: (x, y) => `Todos os ${x} são ${y}.`,
      some: (x, y) => `Alguns ${x} são ${y}.`,
      none: (x, y) => `Não existem ${x} que sejam ${y}.`,
      someNot: (x, y) => `Alguns ${x} não são ${y}.`,
    },
    questions: {
      allAlso: (x, y) => `Todos os ${x} também são ${y}?`,
      mustSome: (x, y) => `Alguns ${x} são necessariamente ${y}?`,
      mustSomeNot: (x, y) => `Existem necessariamente ${x} que não são ${y}?`,
      canAny: (x, y) => `Pode haver ${x} que sejam ${y}?`,
    },
    answers: { yes: "Sim", no: "Não", cannotTell: "Não dá para saber" },
    syllogismClue: "Imagine cada grupo como um círculo dentro ou fora de outro.",
  },
  it: {
    scales: [
      { more: agreeing("è più alto di", "è più alta di"), less: agreeing("è più basso di", "è più bassa di"), most: "Chi è la persona più alta?", least: "Chi è la persona più bassa?" },
      { more: fixed("ha più anni di"), less: fixed("ha meno anni di"), most: "Chi ha più anni?", least: "Chi ha meno anni?" },
      { more: fixed("corre più veloce di"), less: fixed("corre più piano di"), most: "Chi corre più veloce?", least: "Chi corre più piano?" },
      { more: fixed("pesa più di"), less: fixed("pesa meno di"), most: "Chi pesa di più?", least: "Chi pesa di meno?" },
    ],
    // The Italian phrases end in "di", which stands unchanged before a name, so plain joining is
    // enough.
    comparison: (a, phrase, b) => `${a} ${phrase} ${b}.`,
    // Passes the question through, because the Italian scales hold complete questions too.
    who: (phrase) => phrase,
    orderingClue: "Mettili in ordine confrontandone due alla volta.",
    allBut: [
      { setup: (n) => `Un contadino ha ${n} pecore.`, twist: (k) => `Scappano tutte tranne ${k}.`, question: "Quante pecore restano?" },
      { setup: (n) => `Un barattolo contiene ${n} biscotti.`, twist: (k) => `Vengono mangiati tutti tranne ${k}.`, question: "Quanti biscotti restano?" },
      { setup: (n) => `Uno scaffale contiene ${n} libri.`, twist: (k) => `Vengono venduti tutti tranne ${k}.`, question: "Quanti libri restano sullo scaffale?" },
      { setup: (n) => `Uno stagno ha ${n} anatre.`, twist: (k) => `Volano via tutte tranne ${k}.`, question: "Quante anatre restano sullo stagno?" },
    ],
    allButClue: "Leggi «tranne» con calma.",
    addThenMultiply: (a, f, r) => `Penso a un numero, aggiungo ${a}, poi moltiplico per ${f} e ottengo ${r}. Qual è il mio numero?`,
    multiplyThenSubtract: (f, a, r) => `Penso a un numero, lo moltiplico per ${f}, poi tolgo ${a} e ottengo ${r}. Qual è il mio numero?`,
    backwardsClue: "Annulla ogni passaggio in ordine inverso.",
    claims: {
      all: (x, y) => `Tutti i ${x} sono ${y}.`,
      some: (x, y) => `Alcuni ${x} sono ${y}.`,
      none: (x, y) => `Non esistono ${x} che siano ${y}.`,
      someNot: (x, y) => `Alcuni ${x} non sono ${y}.`,
    },
    questions: {
      allAlso: (x, y) => `Tutti i ${x} sono anche ${y}?`,
      mustSome: (x, y) => `Alcuni ${x} sono per forza ${y}?`,
      mustSomeNot: (x, y) => `Esistono per forza ${x} che non sono ${y}?`,
      canAny: (x, y) => `Possono esistere ${x} che siano ${y}?`,
    },
    answers: { yes: "Sì", no: "No", cannotTell: "Non si può dire" },
    syllogismClue: "Immagina ogni gruppo come un cerchio dentro o fuori da un altro.",
  },
};

/**
 * Draws four people in a hidden order and tells the reader about neighbours in it. Three
 * neighbouring pairs link all four into one chain, so exactly one order fits; leaving out any pair
 * would break the chain and could leave the question open.
 */
function ordering(random: RandomSource, words: LogicWords): Puzzle {
  const scale = pickOne(random, words.scales);
  // ranked[0] has the most of the quality.
  const ranked = pickSome(random, PEOPLE, 4);
  // The last person has nobody below, so the slice drops them and i + 1 stays within the list. For
  // Ana, Ben, Cara, Dev the pairs are Ana and Ben, Ben and Cara, Cara and Dev.
  const statements = ranked.slice(0, -1).map((above, i) => {
    const below = ranked[i + 1];
    // Both branches state the same fact. With Ben above Cara it is either "Ben is taller than
    // Cara" or "Cara is shorter than Ben", and the gender passed is that of whoever is named
    // first.
    return random() < 0.5
      ? words.comparison(above.name, scale.more(above.feminine), below.name)
      : words.comparison(below.name, scale.less(below.feminine), above.name);
  });
  // The question aims at one of the two ends of the chain. The same flag picks the wording, the
  // answer and the distractors below, so the three must keep testing it the same way round.
  const askMost = random() < 0.5;
  const names = ranked.map((person) => person.name);
  // The statements are shuffled because in ranked order the first would name the top person and
  // the last the bottom one. The three people who are not the answer become the distractors.
  return assemblePuzzle(
    {
      prompt: `${shuffled(random, statements).join(" ")} ${words.who(askMost ? scale.most : scale.least)}`,
      answer: askMost ? names[0] : names[names.length - 1],
      distractors: shuffled(random, askMost ? names.slice(1) : names.slice(0, -1)),
      clue: words.orderingClue,
    },
    random,
  );
}

/**
 * Builds a story whose answer is already in the text: "all but 7 run away" means that 7 stay, and
 * no subtraction is needed.
 */
function allBut(random: RandomSource, words: LogicWords): Puzzle {
  const story = pickOne(random, words.allBut);
  const total = randomInt(random, 12, 40);
  // The upper bound of total - 4 means that at least four leave, so the twist describes a real
  // change. As total starts at 12, the bound is at least 8 and the range is never empty.
  const kept = randomInt(random, 3, total - 4);
  // The suggested wrong answers come from misreading the twist. With 20 sheep and 7 kept they are
  // 13 (those that ran away), 20 (the total) and 27 (the two added together).
  return assemblePuzzle(
    {
      prompt: `${story.setup(total)} ${story.twist(kept)} ${story.question}`,
      answer: String(kept),
      distractors: numericDistractors(kept, random, [total - kept, total, total + kept]).map(String),
      clue: words.allButClue,
    },
    random,
  );
}

/**
 * Picks the answer first and works forward to the result. That guarantees a whole-number solution,
 * which picking a result and dividing back would not.
 */
function workBackwards(random: RandomSource, words: LogicWords): Puzzle {
  const secret = randomInt(random, 2, 20);
  // Starting at 2 keeps the multiplication a real step and makes it safe to divide by the factor
  // when the mistakes are computed.
  const factor = randomInt(random, 2, 5);
  const addFirst = random() < 0.5;
  // Subtracting must leave a positive result.
  const added = randomInt(random, 1, addFirst ? 9 : Math.min(9, secret * factor - 1));
  // With secret 6, factor 3 and added 4, adding first gives (6 + 4) * 3 = 30 and multiplying first
  // gives 6 * 3 - 4 = 14.
  const result = addFirst ? (secret + added) * factor : secret * factor - added;
  // Models slips in undoing the steps: a step undone the wrong way, a step forgotten, or the wrong
  // order. For 30 these are 30 / 3 + 4 = 14, 30 - 4 = 26 and 26 / 3. As the factor is at least 2
  // and added at least 1, none of them can equal the secret.
  const mistakes = addFirst ? [result / factor + added, result - added, (result - added) / factor] : [(result - added) / factor, result / factor, result + added];
  // Divisions that do not come out even, such as 26 / 3, are filtered out first, since a fraction
  // among whole-number options would be easy to rule out.
  return assemblePuzzle(
    {
      prompt: addFirst ? words.addThenMultiply(added, factor, result) : words.multiplyThenSubtract(factor, added, result),
      answer: String(secret),
      distractors: numericDistractors(secret, random, mistakes.filter(Number.isInteger), 1).map(String),
      clue: words.backwardsClue,
    },
    random,
  );
}

/**
 * The same invented words are used in every language, so outside knowledge cannot help and only
 * the premises count. They have a plural form because the sentences around them are plural.
 */
const NONSENSE = ["bloops", "razzies", "lazzies", "snibs", "flurbs", "quats", "mirks", "zorps", "glims", "wumps", "tazzles", "drobs"];

/**
 * Taken from the keys of answers, so the table below can name only an answer that each language
 * has a text for.
 */
type Answer = keyof LogicWords["answers"];

/** Two premises over the made-up groups a, b, c, a question, and its answer. */
const SYLLOGISMS: { premises: [Claim, "a" | "b" | "c", "a" | "b" | "c"][]; question: [Question, "a" | "b" | "c", "a" | "b" | "c"]; answer: Answer }[] = [
  { premises: [["all", "a", "b"], ["all", "b", "c"]], question: ["allAlso", "a", "c"], answer: "yes" },
  { premises: [["all", "a", "b"], ["some", "b", "c"]], question: ["mustSome", "a", "c"], answer: "cannotTell" },
  { premises: [["none", "a", "b"], ["all", "c", "a"]], question: ["canAny", "c", "b"], answer: "no" },
  { premises: [["all", "a", "b"], ["none", "b", "c"]], question: ["canAny", "a", "c"], answer: "no" },
  { premises: [["some", "a", "b"], ["all", "b", "c"]], question: ["mustSome", "a", "c"], answer: "yes" },
  { premises: [["all", "a", "b"], ["someNot", "c", "b"]], question: ["mustSomeNot", "c", "a"], answer: "yes" },
  { premises: [["some", "a", "b"], ["some", "b", "c"]], question: ["mustSome", "a", "c"], answer: "cannotTell" },
];

/**
 * Fills one logical form with invented words. The answer comes from the table and is not worked
 * out here, so a form added there must be proved by hand, including that "must" holds in every
 * case the premises allow.
 */
function syllogism(random: RandomSource, words: LogicWords): Puzzle {
  const form = pickOne(random, SYLLOGISMS);
  const [a, b, c] = pickSome(random, NONSENSE, 3);
  // Maps the letters used in the table to the words drawn, so that a letter stands for the same
  // word in both premises and in the question.
  const group = { a, b, c };
  // With bloops, razzies and lazzies drawn for a, b and c, the premise ["all", "a", "b"] becomes
  // "All bloops are razzies." The premises keep the order of the table.
  const sentences = form.premises.map(([claim, x, y]) => words.claims[claim](group[x], group[y]));
  const [question, x, y] = form.question;
  const { yes, no, cannotTell } = words.answers;
  // The distractors list holds the three possible answers, the right one among them, so this
  // relies on assemblePuzzle not to offer that one twice. The final 3 matches the number of
  // possible answers.
  return assemblePuzzle(
    {
      prompt: [...sentences, words.questions[question](group[x], group[y])].join(" "),
      answer: words.answers[form.answer],
      distractors: [yes, no, cannotTell],
      clue: words.syllogismClue,
    },
    random,
    3,
  );
}

/**
 * The builders share one signature, which is what lets generateLogicPuzzle call whichever is
 * drawn. A new kind of puzzle joins by being listed here.
 */
const TEMPLATES = [ordering, allBut, workBackwards, syllogism];

/**
 * Chooses a builder and hands it the same random source, so the choice and the puzzle's own draws
 * come from one sequence. English is used when no language is given.
 */
export function generateLogicPuzzle(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  return pickOne(random, TEMPLATES)(random, WORDS[language]);
}
