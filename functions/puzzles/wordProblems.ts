// Short arithmetic stories. Numbers are drawn first and the answer is computed from
// them; the story, in the language asked for, only dresses the numbers.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, randomInt, type RandomSource } from "./random.ts";
import { MONEY, NNBSP, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/**
 * Shared by all languages, so the stories do not assume whether the person is a man or a woman:
 * they repeat the name or use wording that fits both.
 */
const NAMES = ["Maya", "Leo", "Amara", "Noah", "Sofia", "Kenji", "Priya", "Mateo", "Hana", "Elias", "Zara", "Omar"];

/** A countable thing: its plural and, where the language needs it, whether it is feminine. */
interface Thing {
  /**
   * No singular is stored because the draws below keep the counted amounts at two or more.
   */
  plural: string;
  /**
   * Left out for masculine words and for English, where `which` is not used.
   */
  feminine?: boolean;
}

/**
 * Short constructors that keep the tables below on one line per language. The gender belongs to
 * the translated word, not to the thing: pencils are masculine in Spanish and feminine in Italian.
 */
const f = (plural: string): Thing => ({ plural, feminine: true });
const m = (plural: string): Thing => ({ plural });

// The same eight things, in the same order, in every language.
const THINGS: PerLanguage<Thing[]> = {
  en: ["apples", "stickers", "marbles", "pencils", "cards", "stamps", "shells", "buttons"].map(m),
  es: [f("manzanas"), f("pegatinas"), f("canicas"), m("lápices"), f("cartas"), m("sellos"), f("conchas"), m("botones")],
  fr: [f("pommes"), m("autocollants"), f("billes"), m("crayons"), f("cartes"), m("timbres"), m("coquillages"), m("boutons")],
  pt: [f("maçãs"), m("adesivos"), f("bolinhas de gude"), m("lápis"), f("cartas"), m("selos"), f("conchas"), m("botões")],
  it: [f("mele"), m("adesivi"), f("biglie"), f("matite"), f("carte"), m("francobolli"), f("conchiglie"), m("bottoni")],
};

// Four travellers with their speeds in km per hour, the same in every language.
const TRAVEL_SPEEDS = [
  { slowest: 12, fastest: 25 },
  { slowest: 8, fastest: 14 },
  { slowest: 6, fastest: 12 },
  { slowest: 3, fastest: 6 },
];

/**
 * Keys both the draws in TEMPLATES and the texts in every language. Adding a name makes the
 * compiler ask for an entry in each of them.
 */
type TemplateName = "givingAway" | "boxes" | "sharing" | "travel" | "shopping" | "ages" | "trainStops";

/** The drawn numbers and choices of one story. */
interface Story {
  template: TemplateName;
  name: string;
  /**
   * A position in the THINGS list of whichever language is used, not a word, so one drawn story
   * can be told in any language. The lists must therefore keep equal length and order.
   */
  thing: number;
  /**
   * A position shared by TRAVEL_SPEEDS and each language's `travellers`. Reordering one without
   * the others would give a hiker the speed of a cyclist.
   */
  traveller: number;
  /**
   * The names are an unchecked agreement between a template and the texts that read them. A key
   * missing here would appear as "undefined" in the story.
   */
  values: Record<string, number>;
  answer: number;
  likelyMistakes: number[];
  /**
   * This flag and `distance` choose how the options are written. If neither is set they are bare
   * numbers, and if both were, money would win.
   */
  money?: boolean;
  distance?: boolean;
}

/**
 * Gets the thing already looked up in the right language, and returns prompt and clue together.
 * Texts that need no thing or money leave those parameters out, or mark a skipped one with an
 * underscore.
 */
type StoryWords = (story: Story, thing: Thing, money: (amount: number) => string) => { prompt: string; clue: string };

interface LanguageWords {
  /**
   * Must list the four travellers in the order of TRAVEL_SPEEDS.
   */
  travellers: { who: string; verb: string }[];
  stories: Record<TemplateName, StoryWords>;
}

// Gendered question words: "¿Cuántas manzanas…?", "¿Cuántos lápices…?".
const which = (thing: Thing, feminine: string, masculine: string) => (thing.feminine ? feminine : masculine);
// French elides "de" before a vowel: "combien d'autocollants".
const frenchOf = (word: string) => (/^[aeiouyéèêh]/i.test(word) ? `d'${word}` : `de ${word}`);

const WORDS: PerLanguage<LanguageWords> = {
  en: {
    travellers: [
      { who: "A cyclist", verb: "rides" },
      { who: "A runner", verb: "runs" },
      { who: "A rowing team", verb: "rows" },
      { who: "A hiker", verb: "walks" },
    ],
    stories: {
      // The name is repeated where a pronoun would be natural, because the story does not know the
      // person's gender.
      givingAway: ({ name, values: v }, t) => ({
        prompt: `${name} had ${v.had} ${t.plural} and gave ${v.gave} to a friend. How many ${t.plural} does ${name} have left?`,
        clue: "Take away the ones given to the friend.",
      }),
      boxes: ({ values: v }, t) => ({
        prompt: `A box holds ${v.perBox} ${t.plural}. How many ${t.plural} are in ${v.boxCount} boxes?`,
        clue: "Multiply the number of boxes by how many each box holds.",
      }),
      sharing: ({ values: v }, t) => ({
        prompt: `${v.total} ${t.plural} are shared equally among ${v.friends} friends. How many does each friend get?`,
        clue: "Sharing equally means dividing.",
      }),
      // Reading WORDS inside its own initialiser works because these are functions: they run when
      // a puzzle is generated, after the table is complete. Reading it directly in the literal
      // would throw.
      travel: ({ traveller, values: v }) => ({
        prompt: `${WORDS.en.travellers[traveller].who} ${WORDS.en.travellers[traveller].verb} ${v.speed} km every hour. How far is that in ${v.hours} hours?`,
        clue: "Distance is speed multiplied by time.",
      }),
      // Prices go through the money formatter while the numbers of items stay bare. The thing is
      // skipped, since notebooks and pens are written into the sentence.
      shopping: ({ values: v }, _t, money) => ({
        prompt: `A notebook costs ${money(v.notebook)} and a pen costs ${money(v.pen)}. How much do ${v.notebooks} notebooks and ${v.pens} pens cost together?`,
        clue: "Work out the cost of each kind of item, then add them.",
      }),
      ages: ({ name, values: v }) => ({
        prompt: `${name} is ${v.age} years old. ${name}'s cousin is ${v.times} times as old. How old will the cousin be in ${v.years} years?`,
        clue: "Find the cousin's age now, then add the years.",
      }),
      trainStops: ({ values: v }) => ({
        prompt: `A train leaves with ${v.aboard} passengers. At the first stop ${v.off} get off and ${v.on} get on. How many passengers are on the train now?`,
        clue: "Subtract those who got off, then add those who got on.",
      }),
    },
  },
  es: {
    travellers: [
      { who: "Un ciclista", verb: "recorre" },
      { who: "Una corredora", verb: "corre" },
      { who: "Un equipo de remo", verb: "rema" },
      { who: "Un excursionista", verb: "camina" },
    ],
    stories: {
      // The question word agrees with the thing, as in "Cuántas manzanas" but "Cuántos lápices".
      // The friend is fixed in the sentence and needs no such choice.
      givingAway: ({ name, values: v }, t) => ({
        prompt: `${name} tenía ${v.had} ${t.plural} y le dio ${v.gave} a un amigo. ¿${which(t, "Cuántas", "Cuántos")} ${t.plural} le quedan a ${name}?`,
        clue: "Resta lo que le dio al amigo.",
      }),
      boxes: ({ values: v }, t) => ({
        prompt: `Una caja contiene ${v.perBox} ${t.plural}. ¿${which(t, "Cuántas", "Cuántos")} ${t.plural} hay en ${v.boxCount} cajas?`,
        clue: "Multiplica el número de cajas por lo que cabe en cada una.",
      }),
      // "Se reparten" has no gendered ending, so only the question word needs to agree here.
      sharing: ({ values: v }, t) => ({
        prompt: `Se reparten ${v.total} ${t.plural} a partes iguales entre ${v.friends} amigos. ¿${which(t, "Cuántas", "Cuántos")} recibe cada amigo?`,
        clue: "Repartir a partes iguales es dividir.",
      }),
      travel: ({ traveller, values: v }) => ({
        prompt: `${WORDS.es.travellers[traveller].who} ${WORDS.es.travellers[traveller].verb} ${v.speed} km cada hora. ¿Qué distancia recorre en ${v.hours} horas?`,
        clue: "La distancia es la velocidad por el tiempo.",
      }),
      shopping: ({ values: v }, _t, money) => ({
        prompt: `Un cuaderno cuesta ${money(v.notebook)} y un bolígrafo cuesta ${money(v.pen)}. ¿Cuánto cuestan juntos ${v.notebooks} cuadernos y ${v.pens} bolígrafos?`,
        clue: "Calcula lo que cuesta cada tipo de artículo y luego súmalo.",
      }),
      // "Su prima" agrees with the cousin and not with the named person, so any name fits.
      ages: ({ name, values: v }) => ({
        prompt: `${name} tiene ${v.age} años. Su prima tiene ${v.times} veces esa edad. ¿Cuántos años tendrá la prima dentro de ${v.years} años?`,
        clue: "Calcula la edad de la prima ahora y luego suma los años.",
      }),
      trainStops: ({ values: v }) => ({
        prompt: `Un tren sale con ${v.aboard} pasajeros. En la primera parada bajan ${v.off} y suben ${v.on}. ¿Cuántos pasajeros hay ahora en el tren?`,
        clue: "Resta los que bajaron y suma los que subieron.",
      }),
    },
  },
  fr: {
    travellers: [
      { who: "Un cycliste", verb: "parcourt" },
      { who: "Une coureuse", verb: "court" },
      { who: "Une équipe d'aviron", verb: "rame" },
      { who: "Un randonneur", verb: "marche" },
    ],
    stories: {
      // French needs no gendered question word, but "de" must elide: frenchOf gives "de pommes"
      // and "d'autocollants". The helper includes the "de", so the sentence must not add its own.
      givingAway: ({ name, values: v }, t) => ({
        prompt: `${name} avait ${v.had} ${t.plural} et en a donné ${v.gave} à un ami. Combien ${frenchOf(t.plural)} reste-t-il à ${name}${NNBSP}?`,
        clue: "Retirez ce qui a été donné à l'ami.",
      }),
      boxes: ({ values: v }, t) => ({
        prompt: `Une boîte contient ${v.perBox} ${t.plural}. Combien ${frenchOf(t.plural)} y a-t-il dans ${v.boxCount} boîtes${NNBSP}?`,
        clue: "Multipliez le nombre de boîtes par ce que contient chacune.",
      }),
      // The pronoun "en" stands for the things in the question, which avoids both elision and
      // agreement.
      sharing: ({ values: v }, t) => ({
        prompt: `On partage ${v.total} ${t.plural} équitablement entre ${v.friends} amis. Combien chaque ami en reçoit-il${NNBSP}?`,
        clue: "Partager équitablement, c'est diviser.",
      }),
      travel: ({ traveller, values: v }) => ({
        prompt: `${WORDS.fr.travellers[traveller].who} ${WORDS.fr.travellers[traveller].verb} ${v.speed} km par heure. Quelle distance cela fait-il en ${v.hours} heures${NNBSP}?`,
        clue: "La distance, c'est la vitesse multipliée par le temps.",
      }),
      shopping: ({ values: v }, _t, money) => ({
        prompt: `Un cahier coûte ${money(v.notebook)} et un stylo coûte ${money(v.pen)}. Combien coûtent ensemble ${v.notebooks} cahiers et ${v.pens} stylos${NNBSP}?`,
        clue: "Calculez le prix de chaque type d'article, puis additionnez.",
      }),
      // "Sa" follows the gender of "cousine", so it says nothing about the person named.
      ages: ({ name, values: v }) => ({
        prompt: `${name} a ${v.age} ans. Sa cousine a ${v.times} fois cet âge. Quel âge aura la cousine dans ${v.years} ans${NNBSP}?`,
        clue: "Trouvez l'âge actuel de la cousine, puis ajoutez les années.",
      }),
      trainStops: ({ values: v }) => ({
        prompt: `Un train part avec ${v.aboard} passagers. Au premier arrêt, ${v.off} descendent et ${v.on} montent. Combien de passagers y a-t-il maintenant dans le train${NNBSP}?`,
        clue: "Retirez ceux qui sont descendus, puis ajoutez ceux qui sont montés.",
      }),
    },
  },
  pt: {
    travellers: [
      { who: "Um ciclista", verb: "percorre" },
      { who: "Uma corredora", verb: "corre" },
      { who: "Uma equipe de remo", verb: "rema" },
      { who: "Um caminhante", verb: "anda" },
    ],
    stories: {
      // The question word opens the sentence in Portuguese, so both forms are passed with a
      // capital letter.
      givingAway: ({ name, values: v }, t) => ({
        prompt: `${name} tinha ${v.had} ${t.plural} e deu ${v.gave} a um amigo. ${which(t, "Quantas", "Quantos")} ${t.plural} ${name} ainda tem?`,
        clue: "Subtraia o que foi dado ao amigo.",
      }),
      boxes: ({ values: v }, t) => ({
        prompt: `Uma caixa tem ${v.perBox} ${t.plural}. ${which(t, "Quantas", "Quantos")} ${t.plural} há em ${v.boxCount} caixas?`,
        clue: "Multiplique o número de caixas pelo que cabe em cada uma.",
      }),
      // Two words have to agree here, the participle and the question word: "maçãs são divididas"
      // and "Quantas", but "selos são divididos" and "Quantos".
      sharing: ({ values: v }, t) => ({
        prompt: `${v.total} ${t.plural} são ${which(t, "divididas", "divididos")} igualmente entre ${v.friends} amigos. ${which(t, "Quantas", "Quantos")} cada amigo recebe?`,
        clue: "Dividir igualmente é fazer uma divisão.",
      }),
      travel: ({ traveller, values: v }) => ({
        prompt: `${WORDS.pt.travellers[traveller].who} ${WORDS.pt.travellers[traveller].verb} ${v.speed} km por hora. Que distância isso dá em ${v.hours} horas?`,
        clue: "Distância é velocidade vezes tempo.",
      }),
      shopping: ({ values: v }, _t, money) => ({
        prompt: `Um caderno custa ${money(v.notebook)} e uma caneta custa ${money(v.pen)}. Quanto custam juntos ${v.notebooks} cadernos e ${v.pens} canetas?`,
        clue: "Calcule o custo de cada tipo de item e depois some.",
      }),
      ages: ({ name, values: v }) => ({
        prompt: `${name} tem ${v.age} anos. A prima de ${name} tem ${v.times} vezes essa idade. Quantos anos a prima terá daqui a ${v.years} anos?`,
        clue: "Descubra a idade da prima agora e depois some os anos.",
      }),
      trainStops: ({ values: v }) => ({
        prompt: `Um trem sai com ${v.aboard} passageiros. Na primeira parada, ${v.off} descem e ${v.on} sobem. Quantos passageiros há no trem agora?`,
        clue: "Subtraia os que desceram e some os que subiram.",
      }),
    },
  },
  it: {
    travellers: [
      { who: "Un ciclista", verb: "percorre" },
      { who: "Una podista", verb: "corre" },
      { who: "Una squadra di canottaggio", verb: "rema" },
      { who: "Un escursionista", verb: "cammina" },
    ],
    stories: {
      // After "ne ha" the participle agrees with the things given, so it is "date" for "mele" and
      // "dati" for "bottoni", in addition to the question word.
      givingAway: ({ name, values: v }, t) => ({
        prompt: `${name} aveva ${v.had} ${t.plural} e ne ha ${which(t, "date", "dati")} ${v.gave} a un amico. ${which(t, "Quante", "Quanti")} ${t.plural} restano a ${name}?`,
        clue: "Togli quello che è stato dato all'amico.",
      }),
      boxes: ({ values: v }, t) => ({
        prompt: `Una scatola contiene ${v.perBox} ${t.plural}. ${which(t, "Quante", "Quanti")} ${t.plural} ci sono in ${v.boxCount} scatole?`,
        clue: "Moltiplica il numero di scatole per quello che contiene ciascuna.",
      }),
      // As with the giving story, participle and question word both follow the thing: "divise" and
      // "Quante", or "divisi" and "Quanti".
      sharing: ({ values: v }, t) => ({
        prompt: `${v.total} ${t.plural} vengono ${which(t, "divise", "divisi")} in parti uguali tra ${v.friends} amici. ${which(t, "Quante", "Quanti")} ne riceve ogni amico?`,
        clue: "Dividere in parti uguali significa fare una divisione.",
      }),
      travel: ({ traveller, values: v }) => ({
        prompt: `${WORDS.it.travellers[traveller].who} ${WORDS.it.travellers[traveller].verb} ${v.speed} km ogni ora. Quanta strada fa in ${v.hours} ore?`,
        clue: "La distanza è la velocità per il tempo.",
      }),
      shopping: ({ values: v }, _t, money) => ({
        prompt: `Un quaderno costa ${money(v.notebook)} e una penna costa ${money(v.pen)}. Quanto costano insieme ${v.notebooks} quaderni e ${v.pens} penne?`,
        clue: "Calcola il costo di ogni tipo di articolo, poi somma.",
      }),
      ages: ({ name, values: v }) => ({
        prompt: `${name} ha ${v.age} anni. Sua cugina ha ${v.times} volte la sua età. Quanti anni avrà la cugina tra ${v.years} anni?`,
        clue: "Trova l'età attuale della cugina, poi aggiungi gli anni.",
      }),
      // "ne" refers back to the passengers, so the two counts can stand without repeating the
      // noun.
      trainStops: ({ values: v }) => ({
        prompt: `Un treno parte con ${v.aboard} passeggeri. Alla prima fermata ne scendono ${v.off} e ne salgono ${v.on}. Quanti passeggeri ci sono ora sul treno?`,
        clue: "Togli quelli che sono scesi, poi aggiungi quelli che sono saliti.",
      }),
    },
  },
};

/**
 * A template must return the numbers and the answer, but may leave out the name, thing or
 * traveller when its story has none. generateWordProblem fills those gaps and adds the template
 * name.
 */
type Draw = (random: RandomSource) => Omit<Story, "template" | "name" | "thing" | "traveller"> & Partial<Pick<Story, "name" | "thing" | "traveller">>;

/**
 * Draws contain no language at all; they return numbers and list positions. Each entry here has a
 * text under the same key in WORDS, which reads the same value names.
 */
const TEMPLATES: Record<TemplateName, Draw> = {
  givingAway(random) {
    const name = pickOne(random, NAMES);
    // The English list stands in for all languages when setting the range, which relies on the
    // lists being equally long.
    const thing = randomInt(random, 0, THINGS.en.length - 1);
    const had = randomInt(random, 12, 60);
    // Stopping at `had - 2` leaves at least two things, so the answer is neither zero nor one.
    const gave = randomInt(random, 3, had - 2);
    // With 20 had and 7 given the answer is 13. The mistakes are 27 (added), 14 (one off) and 7
    // (the number given away).
    return { name, thing, values: { had, gave }, answer: had - gave, likelyMistakes: [had + gave, had - gave + 1, gave] };
  },
  boxes(random) {
    const thing = randomInt(random, 0, THINGS.en.length - 1);
    const perBox = randomInt(random, 3, 12);
    const boxCount = randomInt(random, 3, 9);
    // For 4 boxes of 6 the answer is 24, and the mistakes are 10 (added), 18 (one box short) and
    // 30 (one box too many).
    return { thing, values: { perBox, boxCount }, answer: perBox * boxCount, likelyMistakes: [perBox + boxCount, perBox * (boxCount - 1), perBox * (boxCount + 1)] };
  },
  sharing(random) {
    const thing = randomInt(random, 0, THINGS.en.length - 1);
    const friends = randomInt(random, 2, 9);
    const each = randomInt(random, 2, 12);
    // The total is built from the share, so the division has no remainder: 4 friends at 6 each
    // make 24.
    const total = friends * each;
    // The number of friends is a tempting wrong answer, but it is the right one when it equals the
    // share. With 5 friends getting 5 each, 7 is offered in its place. For 4 friends sharing 24
    // the mistakes are 20, 7 and 4.
    return { thing, values: { total, friends }, answer: each, likelyMistakes: [total - friends, each + 1, friends === each ? each + 2 : friends] };
  },
  travel(random) {
    const traveller = randomInt(random, 0, TRAVEL_SPEEDS.length - 1);
    // The range belongs to the chosen traveller, so the traveller has to be drawn first. Position
    // 1, the runner, gets a speed from 8 to 14.
    const speed = randomInt(random, TRAVEL_SPEEDS[traveller].slowest, TRAVEL_SPEEDS[traveller].fastest);
    const hours = randomInt(random, 2, 6);
    // At 10 km per hour for 3 hours the answer is 30, with mistakes 13 (added), 40 and 20 (an hour
    // more or less). At least 2 hours are drawn, so the lower one stays above zero.
    return { traveller, values: { speed, hours }, answer: speed * hours, likelyMistakes: [speed + hours, speed * (hours + 1), speed * (hours - 1)], distance: true };
  },
  shopping(random) {
    const notebook = randomInt(random, 2, 9);
    const pen = randomInt(random, 1, 5);
    // Two or more of each item, because the sentences use the plural for both.
    const notebooks = randomInt(random, 2, 5);
    const pens = randomInt(random, 2, 5);
    return {
      values: { notebook, pen, notebooks, pens },
      answer: notebooks * notebook + pens * pen,
      likelyMistakes: [(notebooks + pens) * notebook, notebooks * pen + pens * notebook, notebook + pen],
      money: true,
    };
  },
  ages(random) {
    const name = pickOne(random, NAMES);
    const age = randomInt(random, 3, 12);
    const times = randomInt(random, 2, 4);
    const years = randomInt(random, 2, 10);
    // For age 7, 3 times and 5 years the answer is 26. The mistakes are 21 (the years forgotten),
    // 36 (the years added before multiplying) and 15 (everything added).
    return { name, values: { age, times, years }, answer: age * times + years, likelyMistakes: [age * times, (age + years) * times, age + times + years] };
  },
  trainStops(random) {
    const aboard = randomInt(random, 20, 80);
    // At most half the passengers get off, so the train does not run empty. With 20 aboard, the
    // smallest draw, the limit is 10, still above the minimum of 3.
    const off = randomInt(random, 3, Math.floor(aboard / 2));
    const on = randomInt(random, 2, 20);
    // With 50 aboard, 12 off and 8 on, the answer is 46. The mistakes mix up the signs: 54 (both
    // reversed), 30 (both subtracted) and 70 (both added).
    return { values: { aboard, off, on }, answer: aboard - off + on, likelyMistakes: [aboard + off - on, aboard - off - on, aboard + off + on] };
  },
};

/**
 * Follows the order of TEMPLATES, so moving an entry there changes the story a given seed
 * produces.
 */
const TEMPLATE_NAMES = Object.keys(TEMPLATES) as TemplateName[];

/**
 * Draws the story first and applies the language afterwards, so the same seed gives the same
 * numbers, thing and traveller in every language. Only then does the same source go on to the
 * distractors and the assembly.
 */
export function generateWordProblem(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  const template = pickOne(random, TEMPLATE_NAMES);
  // The spread has to come last so that drawn values replace the defaults; placed first, they
  // would be overwritten. A default of 0 is a valid list position, and stories that do not mention
  // a thing or traveller ignore it.
  const story: Story = { template, name: "", thing: 0, traveller: 0, ...TEMPLATES[template](random) };
  const money = MONEY[language];
  // Applied to the answer and the distractors alike, so each option carries the same unit. The "
  // km" suffix is the same in all five languages.
  const format = story.money ? money : story.distance ? (value: number) => `${value} km` : String;
  // The thing is looked up for every story, even those whose text ignores it, which is why the
  // default position must exist in the list.
  const { prompt, clue } = WORDS[language].stories[template](story, THINGS[language][story.thing], money);
  return assemblePuzzle(
    {
      prompt,
      answer: format(story.answer),
      distractors: numericDistractors(story.answer, random, story.likelyMistakes).map(format),
      clue,
    },
    random,
  );
}
