// "Odd one out": three members of one group and one outsider. Word groups never
// share a word, and number sets are redrawn until exactly one number stands apart.

import { assemblePuzzle } from "./assemble.ts";
import { pickOne, pickSome, randomInt, type RandomSource } from "./random.ts";
import { NNBSP, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/**
 * One category in one language. The key ties it to its counterparts in other languages and to
 * CLOSE_GROUPS, while name and words are text for the reader.
 */
export interface WordGroup {
  /** The group's own key, the same in every language. */
  key: GroupKey;
  /** Plural name used in clues: "fruits". */
  name: string;
  /**
   * Needs at least three entries, since wordPuzzle draws three members from it. The shortest lists
   * here have seven.
   */
  words: string[];
}

/**
 * Adding a key makes the compiler ask for an entry in CLOSE_GROUPS. The language lists are plain
 * arrays, so a group left out of one of them is not reported.
 */
type GroupKey = "fruits" | "vegetables" | "mammals" | "birds" | "fish" | "colours" | "shapes" | "planets" | "instruments" | "metals" | "vehicles";

/**
 * Shorthand that keeps the tables below to one line a group. Key and name are both strings, but
 * the key's type rejects a call with the two swapped.
 */
const group = (key: GroupKey, name: string, words: string[]): WordGroup => ({ key, name, words });

// The same eleven groups, in the same order, in every language; no word sits in two groups.
export const WORD_GROUPS_BY_LANGUAGE: PerLanguage<WordGroup[]> = {
  en: [
    group("fruits", "fruits", ["Apple", "Banana", "Cherry", "Grape", "Mango", "Pear", "Peach", "Plum", "Lemon", "Kiwi"]),
    group("vegetables", "vegetables", ["Carrot", "Potato", "Onion", "Cabbage", "Spinach", "Broccoli", "Lettuce", "Celery", "Turnip"]),
    group("mammals", "mammals", ["Dog", "Horse", "Cow", "Lion", "Tiger", "Whale", "Rabbit", "Bear", "Goat", "Fox"]),
    group("birds", "birds", ["Eagle", "Robin", "Sparrow", "Parrot", "Owl", "Penguin", "Swan", "Crow", "Duck", "Pigeon"]),
    group("fish", "fish", ["Salmon", "Trout", "Cod", "Tuna", "Herring", "Carp", "Mackerel", "Sardine"]),
    group("colours", "colours", ["Red", "Blue", "Green", "Purple", "Yellow", "Pink", "Brown", "Black", "White"]),
    group("shapes", "shapes", ["Circle", "Square", "Triangle", "Hexagon", "Oval", "Rectangle", "Pentagon"]),
    group("planets", "planets", ["Mercury", "Venus", "Mars", "Jupiter", "Saturn", "Neptune", "Uranus"]),
    group("instruments", "musical instruments", ["Piano", "Violin", "Guitar", "Flute", "Trumpet", "Drum", "Cello", "Harp"]),
    group("metals", "metals", ["Iron", "Copper", "Silver", "Gold", "Zinc", "Nickel", "Aluminium"]),
    group("vehicles", "vehicles", ["Bus", "Car", "Bicycle", "Train", "Truck", "Tram", "Scooter", "Van"]),
  ],
  es: [
    group("fruits", "frutas", ["Manzana", "Plátano", "Cereza", "Uva", "Mango", "Pera", "Melocotón", "Ciruela", "Limón", "Kiwi"]),
    group("vegetables", "verduras", ["Zanahoria", "Patata", "Cebolla", "Repollo", "Espinaca", "Brócoli", "Lechuga", "Apio", "Nabo"]),
    group("mammals", "mamíferos", ["Perro", "Caballo", "Vaca", "León", "Tigre", "Ballena", "Conejo", "Oso", "Cabra", "Zorro"]),
    group("birds", "aves", ["Águila", "Petirrojo", "Gorrión", "Loro", "Búho", "Pingüino", "Cisne", "Cuervo", "Pato", "Paloma"]),
    group("fish", "peces", ["Salmón", "Trucha", "Bacalao", "Atún", "Arenque", "Carpa", "Caballa", "Sardina"]),
    group("colours", "colores", ["Rojo", "Azul", "Verde", "Morado", "Amarillo", "Rosa", "Marrón", "Negro", "Blanco"]),
    group("shapes", "figuras geométricas", ["Círculo", "Cuadrado", "Triángulo", "Hexágono", "Óvalo", "Rectángulo", "Pentágono"]),
    group("planets", "planetas", ["Mercurio", "Venus", "Marte", "Júpiter", "Saturno", "Neptuno", "Urano"]),
    group("instruments", "instrumentos musicales", ["Piano", "Violín", "Guitarra", "Flauta", "Trompeta", "Tambor", "Violonchelo", "Arpa"]),
    group("metals", "metales", ["Hierro", "Cobre", "Plata", "Oro", "Zinc", "Níquel", "Aluminio"]),
    group("vehicles", "vehículos", ["Autobús", "Coche", "Bicicleta", "Tren", "Camión", "Tranvía", "Patinete", "Furgoneta"]),
  ],
  fr: [
    group("fruits", "des fruits", ["Pomme", "Banane", "Cerise", "Raisin", "Mangue", "Poire", "Pêche", "Prune", "Citron", "Kiwi"]),
    group("vegetables", "des légumes", ["Carotte", "Pomme de terre", "Oignon", "Chou", "Épinard", "Brocoli", "Laitue", "Céleri", "Navet"]),
    group("mammals", "des mammifères", ["Chien", "Cheval", "Vache", "Lion", "Tigre", "Baleine", "Lapin", "Ours", "Chèvre", "Renard"]),
    group("birds", "des oiseaux", ["Aigle", "Rouge-gorge", "Moineau", "Perroquet", "Hibou", "Manchot", "Cygne", "Corbeau", "Canard", "Pigeon"]),
    group("fish", "des poissons", ["Saumon", "Truite", "Morue", "Thon", "Hareng", "Carpe", "Maquereau", "Sardine"]),
    group("colours", "des couleurs", ["Rouge", "Bleu", "Vert", "Violet", "Jaune", "Rose", "Marron", "Noir", "Blanc"]),
    group("shapes", "des formes", ["Cercle", "Carré", "Triangle", "Hexagone", "Ovale", "Rectangle", "Pentagone"]),
    group("planets", "des planètes", ["Mercure", "Vénus", "Mars", "Jupiter", "Saturne", "Neptune", "Uranus"]),
    group("instruments", "des instruments de musique", ["Piano", "Violon", "Guitare", "Flûte", "Trompette", "Tambour", "Violoncelle", "Harpe"]),
    group("metals", "des métaux", ["Fer", "Cuivre", "Argent", "Or", "Zinc", "Nickel", "Aluminium"]),
    group("vehicles", "des véhicules", ["Bus", "Voiture", "Vélo", "Train", "Camion", "Tramway", "Trottinette", "Fourgonnette"]),
  ],
  pt: [
    group("fruits", "frutas", ["Maçã", "Banana", "Cereja", "Uva", "Manga", "Pera", "Pêssego", "Ameixa", "Limão", "Kiwi"]),
    group("vegetables", "legumes e verduras", ["Cenoura", "Batata", "Cebola", "Repolho", "Espinafre", "Brócolis", "Alface", "Aipo", "Nabo"]),
    group("mammals", "mamíferos", ["Cachorro", "Cavalo", "Vaca", "Leão", "Tigre", "Baleia", "Coelho", "Urso", "Cabra", "Raposa"]),
    group("birds", "aves", ["Águia", "Sabiá", "Pardal", "Papagaio", "Coruja", "Pinguim", "Cisne", "Corvo", "Pato", "Pombo"]),
    group("fish", "peixes", ["Salmão", "Truta", "Bacalhau", "Atum", "Arenque", "Carpa", "Cavala", "Sardinha"]),
    group("colours", "cores", ["Vermelho", "Azul", "Verde", "Roxo", "Amarelo", "Rosa", "Marrom", "Preto", "Branco"]),
    group("shapes", "formas geométricas", ["Círculo", "Quadrado", "Triângulo", "Hexágono", "Oval", "Retângulo", "Pentágono"]),
    group("planets", "planetas", ["Mercúrio", "Vênus", "Marte", "Júpiter", "Saturno", "Netuno", "Urano"]),
    group("instruments", "instrumentos musicais", ["Piano", "Violino", "Violão", "Flauta", "Trompete", "Tambor", "Violoncelo", "Harpa"]),
    group("metals", "metais", ["Ferro", "Cobre", "Prata", "Ouro", "Zinco", "Níquel", "Alumínio"]),
    group("vehicles", "veículos", ["Ônibus", "Carro", "Bicicleta", "Trem", "Caminhão", "Bonde", "Patinete", "Van"]),
  ],
  it: [
    group("fruits", "frutti", ["Mela", "Banana", "Ciliegia", "Uva", "Mango", "Pera", "Pesca", "Prugna", "Limone", "Kiwi"]),
    group("vegetables", "verdure", ["Carota", "Patata", "Cipolla", "Cavolo", "Spinacio", "Broccolo", "Lattuga", "Sedano", "Rapa"]),
    group("mammals", "mammiferi", ["Cane", "Cavallo", "Mucca", "Leone", "Tigre", "Balena", "Coniglio", "Orso", "Capra", "Volpe"]),
    group("birds", "uccelli", ["Aquila", "Pettirosso", "Passero", "Pappagallo", "Gufo", "Pinguino", "Cigno", "Corvo", "Anatra", "Piccione"]),
    group("fish", "pesci", ["Salmone", "Trota", "Merluzzo", "Tonno", "Aringa", "Carpa", "Sgombro", "Sardina"]),
    group("colours", "colori", ["Rosso", "Blu", "Verde", "Viola", "Giallo", "Rosa", "Marrone", "Nero", "Bianco"]),
    group("shapes", "forme geometriche", ["Cerchio", "Quadrato", "Triangolo", "Esagono", "Ovale", "Rettangolo", "Pentagono"]),
    group("planets", "pianeti", ["Mercurio", "Venere", "Marte", "Giove", "Saturno", "Nettuno", "Urano"]),
    group("instruments", "strumenti musicali", ["Pianoforte", "Violino", "Chitarra", "Flauto", "Tromba", "Tamburo", "Violoncello", "Arpa"]),
    group("metals", "metalli", ["Ferro", "Rame", "Argento", "Oro", "Zinco", "Nichel", "Alluminio"]),
    group("vehicles", "veicoli", ["Autobus", "Auto", "Bicicletta", "Treno", "Camion", "Tram", "Monopattino", "Furgone"]),
  ],
};

/** The English groups. */
export const WORD_GROUPS: WordGroup[] = WORD_GROUPS_BY_LANGUAGE.en;

/** Outsiders drawn from a close group make the puzzle less obvious. */
const CLOSE_GROUPS: Record<GroupKey, GroupKey[]> = {
  fruits: ["vegetables"],
  vegetables: ["fruits"],
  mammals: ["birds", "fish"],
  birds: ["mammals", "fish"],
  fish: ["mammals", "birds"],
  colours: ["shapes", "metals"],
  shapes: ["colours"],
  planets: ["metals"],
  metals: ["planets", "colours"],
  instruments: ["vehicles"],
  vehicles: ["instruments"],
};

/**
 * The texts for both kinds of puzzle in one language. Word puzzles use the prompts and the first
 * two clues, number puzzles use the rest.
 */
interface OddOneOutWords {
  /**
   * Different ways to ask the same question. One is drawn for each word puzzle, so each must make
   * sense with any group.
   */
  wordPrompts: string[];
  /**
   * Receives the name of the group that the three members share, never that of the outsider. It is
   * the stronger clue, as it nearly gives the answer away.
   */
  groupClue(groupName: string): string;
  /**
   * The weaker clue: it points to categories without naming one, so it fits any group.
   */
  kindClue: string;
  /**
   * A single wording that serves all the number plans, so it must not hint at which property
   * matters.
   */
  numberPrompt: string;
  /** One per number plan, in the order of the plans. */
  numberClues: string[];
}

/**
 * The entries of numberClues are matched to NUMBER_PLANS by position, so a plan that is added or
 * moved needs the same change in all five languages. The first two clues are equal because those
 * plans are mirror images: even with one odd, and odd with one even.
 */
const WORDS: PerLanguage<OddOneOutWords> = {
  en: {
    wordPrompts: ["Which one does not belong with the others?", "Three of these go together. Which one is the odd one out?", "Find the odd one out."],
    // Puts the plural name straight into the sentence, giving "Three of them are fruits."
    groupClue: (name) => `Three of them are ${name}.`,
    kindClue: "Ask what kind of thing each one is.",
    numberPrompt: "Which number is the odd one out?",
    numberClues: [
      "Check which numbers split into two equal whole halves.",
      "Check which numbers split into two equal whole halves.",
      "Look at the last digit of each number.",
      "Some numbers are a whole number times itself.",
      "Which numbers can only be divided by 1 and themselves?",
    ],
  },
  es: {
    wordPrompts: ["¿Cuál no encaja con las demás?", "Tres de estas opciones van juntas. ¿Cuál es la intrusa?", "Encuentra la intrusa."],
    // The Spanish names carry no article, so they follow "son" directly: "Tres de las opciones son
    // frutas."
    groupClue: (name) => `Tres de las opciones son ${name}.`,
    kindClue: "Pregúntate qué tipo de cosa es cada una.",
    numberPrompt: "¿Qué número es el intruso?",
    numberClues: [
      "Mira qué números se pueden partir en dos mitades enteras iguales.",
      "Mira qué números se pueden partir en dos mitades enteras iguales.",
      "Fíjate en la última cifra de cada número.",
      "Algunos números son un número entero multiplicado por sí mismo.",
      "¿Qué números solo se pueden dividir entre 1 y entre sí mismos?",
    ],
  },
  fr: {
    wordPrompts: [`Lequel n'a pas sa place avec les autres${NNBSP}?`, `Trois de ces réponses vont ensemble. Laquelle est l'intruse${NNBSP}?`, "Trouvez l'intrus."],
    // The French group names already include "des", which gives "Trois des réponses sont des
    // fruits." Adding an article here would double it.
    groupClue: (name) => `Trois des réponses sont ${name}.`,
    kindClue: "Demandez-vous de quel type de chose il s'agit à chaque fois.",
    numberPrompt: `Quel nombre est l'intrus${NNBSP}?`,
    numberClues: [
      "Regardez quels nombres se coupent en deux moitiés entières égales.",
      "Regardez quels nombres se coupent en deux moitiés entières égales.",
      "Regardez le dernier chiffre de chaque nombre.",
      "Certains nombres sont un entier multiplié par lui-même.",
      `Quels nombres ne sont divisibles que par 1 et par eux-mêmes${NNBSP}?`,
    ],
  },
  pt: {
    wordPrompts: ["Qual não combina com as outras?", "Três destas opções combinam. Qual é a intrusa?", "Encontre a intrusa."],
    groupClue: (name) => `Três das opções são ${name}.`,
    kindClue: "Pergunte-se que tipo de coisa é cada uma.",
    numberPrompt: "Qual número é o intruso?",
    numberClues: [
      "Veja quais números se dividem em duas metades inteiras iguais.",
      "Veja quais números se dividem em duas metades inteiras iguais.",
      "Olhe o último algarismo de cada número.",
      "Alguns números são um inteiro multiplicado por ele mesmo.",
      "Quais números só podem ser divididos por 1 e por eles mesmos?",
    ],
  },
  it: {
    wordPrompts: ["Quale non c'entra con le altre?", "Tre di queste opzioni vanno insieme. Qual è l'intrusa?", "Trova l'intrusa."],
    groupClue: (name) => `Tre delle opzioni sono ${name}.`,
    kindClue: "Chiediti che tipo di cosa sia ciascuna.",
    numberPrompt: "Quale numero è l'intruso?",
    numberClues: [
      "Guarda quali numeri si dividono in due metà intere uguali.",
      "Guarda quali numeri si dividono in due metà intere uguali.",
      "Guarda l'ultima cifra di ogni numero.",
      "Alcuni numeri sono un intero moltiplicato per sé stesso.",
      "Quali numeri si possono dividere solo per 1 e per sé stessi?",
    ],
  },
};

/**
 * Takes three words from one group and one from another. The solution is unique only as far as the
 * lists share no word, so a word added to any list must be checked against the others in its
 * language.
 */
function wordPuzzle(random: RandomSource, language: PuzzleLanguage): Puzzle {
  const groups = WORD_GROUPS_BY_LANGUAGE[language];
  const words = WORDS[language];
  const chosen = pickOne(random, groups);
  // In about seven cases of ten the outsider comes from a related group, such as a vegetable among
  // fruits. Otherwise the key stays undefined, which leads to the fallback on the next line.
  const outsiderKey = random() < 0.7 ? pickOne(random, CLOSE_GROUPS[chosen.key]) : undefined;
  // No group has an undefined key, so find then returns nothing and any group but the chosen one
  // may be drawn, a close one included. CLOSE_GROUPS never lists a group under itself, so on both
  // paths the outsider's group differs from the members' group.
  const outsiderGroup = groups.find((candidate) => candidate.key === outsiderKey) ?? pickOne(random, groups.filter((candidate) => candidate !== chosen));
  // Relies on pickSome to return three different words, as a repeated one would show up as two
  // equal options.
  const members = pickSome(random, chosen.words, 3);
  const outsider = pickOne(random, outsiderGroup.words);
  // The outsider is the answer and the three members are the distractors. The clue names the
  // members' group about half the time and otherwise just hints at looking for a kind.
  return assemblePuzzle(
    {
      prompt: pickOne(random, words.wordPrompts),
      answer: outsider,
      distractors: members,
      clue: random() < 0.5 ? words.groupClue(chosen.name) : words.kindClue,
    },
    random,
  );
}

/**
 * A property that a solver might notice in a number. Traits are used to reject sets in which more
 * than one number could be defended as the odd one.
 */
export interface NumberTrait {
  name: string;
  /**
   * Must give the same result whenever it is asked about the same number, because singledOut may
   * test a number once to count and again to find the exception.
   */
  test: (n: number) => boolean;
}

/**
 * Trial division, which is quick enough here because the numbers tested are small.
 */
const isPrime = (n: number) => {
  // Needed because the loop below would not run for 0, 1 or a negative number, and they would pass
  // as prime.
  if (n < 2) return false;
  // A composite number has a divisor no larger than its square root, so the search can stop there.
  // For 91 it ends at d = 7, as 7 * 13 = 91; for 97 it tries 2 to 9 and finds nothing.
  for (let d = 2; d * d <= n; d += 1) if (n % d === 0) return false;
  return true;
};

/**
 * The default traits for singledOut, and through it the test for a fair number set. A further
 * trait makes that test stricter: more draws are thrown away, and STEADY_NUMBER_SET has to pass it
 * as well.
 */
export const NUMBER_TRAITS: NumberTrait[] = [
  { name: "even", test: (n) => n % 2 === 0 },
  { name: "prime", test: isPrime },
  { name: "square", test: (n) => Number.isInteger(Math.sqrt(n)) },
  { name: "multiple of 3", test: (n) => n % 3 === 0 },
  { name: "multiple of 5", test: (n) => n % 5 === 0 },
  { name: "multiple of 10", test: (n) => n % 10 === 0 },
];

/** The numbers that some trait singles out (the only one with it, or the only one without it). */
export function singledOut(numbers: number[], traits: NumberTrait[] = NUMBER_TRAITS): Set<number> {
  // A set, because several traits may point to the same number and it should still count once.
  const result = new Set<number>();
  for (const trait of traits) {
    // The test is passed directly to filter, which also hands over an index and the array. That
    // does no harm as long as tests read just their first parameter.
    const having = numbers.filter(trait.test);
    // Exactly one number has the trait, as 9 does for "square" among 9, 10, 14 and 22.
    if (having.length === 1) result.add(having[0]);
    // All but one have the trait, so find is sure to meet the exception and the assertion holds.
    // With just two numbers this and the line above can both apply, and then both numbers are
    // reported.
    if (having.length === numbers.length - 1) result.add(numbers.find((n) => !trait.test(n))!);
  }
  // For 12, 18, 24 and 7 the traits even, prime and multiple of 3 all point to 7 and the others
  // point to nothing, so the result holds 7 alone. An empty list gives an empty set.
  return result;
}

/**
 * A recipe for one kind of number puzzle. Both functions return a single number and may return the
 * same one again, so drawNumberSet deals with repeats.
 */
interface NumberPlan {
  /**
   * Called until three different numbers are found, so it needs a range with clearly more than
   * three values.
   */
  members: (random: RandomSource) => number;
  /**
   * Must return a number without the property the members share. Any other way in which the set is
   * ambiguous is caught later by singledOut.
   */
  outsider: (random: RandomSource) => number;
}

/**
 * In order: even with one odd, odd with one even, multiples of 5, squares, primes. Adding 1 to 4
 * to a multiple of 5 never reaches the next one. Adding 1 to 3 to a square never reaches the next
 * square, since from 4 upwards the gap is at least 5. The position of a plan selects its clue in
 * numberClues.
 */
const NUMBER_PLANS: NumberPlan[] = [
  { members: (r) => randomInt(r, 6, 49) * 2, outsider: (r) => randomInt(r, 6, 49) * 2 + 1 },
  { members: (r) => randomInt(r, 6, 49) * 2 + 1, outsider: (r) => randomInt(r, 6, 49) * 2 },
  { members: (r) => randomInt(r, 3, 19) * 5, outsider: (r) => randomInt(r, 3, 19) * 5 + randomInt(r, 1, 4) },
  { members: (r) => randomInt(r, 2, 12) ** 2, outsider: (r) => randomInt(r, 2, 12) ** 2 + randomInt(r, 1, 3) },
  {
    // The two-digit primes. Leaving out 2 and 5 keeps the members odd and free of multiples of 5,
    // so they differ from the outsiders in neither respect.
    members: (r) => pickOne(r, [11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47, 53, 59, 61, 67, 71, 73, 79, 83, 89, 97]),
    // Odd composites that do not end in 5, so that neither parity nor the last digit gives them
    // away. Some look prime at first sight, such as 51 = 3 * 17 and 91 = 7 * 13.
    outsider: (r) => pickOne(r, [21, 27, 33, 39, 49, 51, 57, 63, 69, 77, 81, 87, 91, 93]),
  },
];

/** Used only when a degenerate random source keeps drawing clashing numbers. */
const STEADY_NUMBER_SET = { members: [12, 18, 24], outsider: 7, plan: 0 };

/**
 * Draws a plan and numbers for it, then keeps the set only if the outsider is the one number that
 * any trait singles out. A failed attempt starts again with a new plan, and after 100 failures the
 * fixed set is returned, so the function always ends.
 */
function drawNumberSet(random: RandomSource): { members: number[]; outsider: number; plan: number } {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const plan = randomInt(random, 0, NUMBER_PLANS.length - 1);
    const members = new Set<number>();
    // The set drops repeats, so more than three draws may be needed. The limit of 12 stops the
    // loop when the random source keeps giving the same number.
    for (let draw = 0; draw < 12 && members.size < 3; draw += 1) members.add(NUMBER_PLANS[plan].members(random));
    const outsider = NUMBER_PLANS[plan].outsider(random);
    // Too few different members, or an outsider equal to one of them, cannot make four distinct
    // options, so the attempt is dropped before the traits are tested.
    if (members.size < 3 || members.has(outsider)) continue;
    const apart = singledOut([...members, outsider]);
    // Rejects sets with a second defensible answer. For 14, 22, 30 and 17 the outsider 17 is the
    // only odd number, but 30 is the only multiple of 3, so two numbers stand apart and the set is
    // redrawn.
    if (apart.size === 1 && apart.has(outsider)) return { members: [...members], outsider, plan };
  }
  // Hands out the shared constant itself and not a copy, so callers must not change the members
  // array. Its plan of 0 selects the clue about equal halves, which fits 7 among even numbers.
  return STEADY_NUMBER_SET;
}

/**
 * Dresses a drawn set in the words of one language. The numbers do not depend on the language,
 * only the prompt and clue do.
 */
function numberPuzzle(random: RandomSource, language: PuzzleLanguage): Puzzle {
  const set = drawNumberSet(random);
  const words = WORDS[language];
  // The numbers become strings, as the options are texts. The plan index travels with the set so
  // that the clue names the property the members were drawn for.
  return assemblePuzzle(
    {
      prompt: words.numberPrompt,
      answer: String(set.outsider),
      distractors: set.members.map(String),
      clue: words.numberClues[set.plan],
    },
    random,
  );
}

/**
 * The entry point for both kinds: about 65 in 100 puzzles use words and the rest numbers. The draw
 * that decides this comes first from the same source that the chosen builder goes on using.
 */
export function generateOddOneOutPuzzle(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  return random() < 0.65 ? wordPuzzle(random, language) : numberPuzzle(random, language);
}
