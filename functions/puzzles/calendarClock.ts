// Weekday counting and 24-hour clock arithmetic, computed with modular arithmetic
// on day indexes and minutes after midnight; the words come in the language asked for.

import { assemblePuzzle } from "./assemble.ts";
import { pickOne, randomInt, shuffled, type RandomSource } from "./random.ts";
import { NBSP, NNBSP, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/**
 * The position in this list is the day index used by all the weekday arithmetic: Sunday is 0,
 * Saturday is 6. The tables of the other languages must keep the same order, because one index is
 * looked up in whichever table the language selects.
 */
export const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** The weekdays, Sunday first, as they read inside a sentence. */
const WEEKDAY_NAMES: PerLanguage<readonly string[]> = {
  en: WEEKDAYS,
  es: ["domingo", "lunes", "martes", "miércoles", "jueves", "viernes", "sábado"],
  fr: ["dimanche", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"],
  pt: ["domingo", "segunda-feira", "terça-feira", "quarta-feira", "quinta-feira", "sexta-feira", "sábado"],
  it: ["domenica", "lunedì", "martedì", "mercoledì", "giovedì", "venerdì", "sabato"],
};

/**
 * 1440, the length of the cycle that clock times wrap around.
 */
const MINUTES_PER_DAY = 24 * 60;
/**
 * Remainder that is never negative for a positive base. JavaScript's % keeps the sign of the
 * dividend, so -3 % 7 is -3; adding 7 and reducing again gives 4. The templates count backwards
 * past zero and rely on this for valid day indexes and clock times.
 */
const mod = (value: number, base: number) => ((value % base) + base) % base;

/** "HH:MM" of minutes after midnight, wrapping past midnight. */
export function formatClockTime(minutes: number): string {
  // Brings results from before or after the day back into 0 to 1439: -75 becomes 1365, shown as
  // 22:45, and 1575 becomes 135, shown as 02:15.
  const m = mod(minutes, MINUTES_PER_DAY);
  return `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
}

/** "2 h 15 min", "2 h" or "45 min", the same in every language. */
export function formatDuration(minutes: number): string {
  // Unlike a clock time, a length is not wrapped, so the caller must pass zero or more. 135 gives
  // 2 hours and a rest of 15; a negative value would put minus signs in both parts.
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * Everything that differs between languages, so the templates below hold only arithmetic. Day
 * arguments are names as they read inside a sentence, times are "HH:MM" texts from
 * formatClockTime, and spans come from spanText. A language that lacks an entry does not
 * type-check.
 */
interface CalendarWords {
  hours(n: number): string;
  minutes(n: number): string;
  and: string;
  daysAhead(day: string, days: number): string;
  daysAgo(day: string, days: number): string;
  dayAfterTomorrow(day: string): string;
  clockLater(time: string, span: string): string;
  clockEarlier(time: string, span: string): string;
  howLong(start: string, end: string): string;
  /**
   * The keys match the names of the template functions, and each template passes its own clue on
   * with the puzzle.
   */
  clues: Record<"daysAhead" | "daysAgo" | "dayAfterTomorrow" | "clockLater" | "clockEarlier" | "howLong", string>;
}

/**
 * Only exactly 1 takes the singular. Zero would take the plural, but spanText leaves zero parts
 * out.
 */
const plural = (one: string, many: string) => (n: number) => `${n} ${n === 1 ? one : many}`;
// Spanish and Italian say "la una" / "l'una" for one o'clock, "las dos" / "le due" for the others.
const spanishAt = (time: string) => (time.startsWith("01:") ? `la ${time}` : `las ${time}`);
/**
 * The prefix test needs the zero-padded form: "01:25" gives "l'01:25", while "13:25" does not
 * match and gives "le 13:25".
 */
const italianAt = (time: string) => (time.startsWith("01:") ? `l'${time}` : `le ${time}`);

/**
 * The solver in generator.test.ts reads the English prompts with exact patterns, so a change to
 * their wording has to be made there as well.
 */
const WORDS: PerLanguage<CalendarWords> = {
  en: {
    hours: plural("hour", "hours"),
    minutes: plural("minute", "minutes"),
    and: "and",
    // The plural "days" can be fixed text because the templates draw at least 2 days.
    daysAhead: (day, days) => `Today is ${day}. What day of the week will it be in ${days} days?`,
    daysAgo: (day, days) => `Today is ${day}. What day of the week was it ${days} days ago?`,
    dayAfterTomorrow: (day) => `The day after tomorrow is ${day}. What day was yesterday?`,
    clockLater: (time, span) => `It is ${time} on a 24-hour clock. What time will it be ${span} later?`,
    clockEarlier: (time, span) => `It is ${time} on a 24-hour clock. What time was it ${span} earlier?`,
    howLong: (start, end) => `A film starts at ${start} and ends at ${end} the same day. How long is it?`,
    clues: {
      daysAhead: "The week repeats every 7 days.",
      daysAgo: "Count back; every 7 days lands on the same weekday.",
      dayAfterTomorrow: "Yesterday is three days before the day after tomorrow.",
      clockLater: "Add the hours first, then the minutes, carrying past 60.",
      clockEarlier: "Count back the hours, then the minutes.",
      howLong: "Count up to the next full hour first.",
    },
  },
  es: {
    hours: plural("hora", "horas"),
    minutes: plural("minuto", "minutos"),
    and: "y",
    daysAhead: (day, days) => `Hoy es ${day}. ¿Qué día de la semana será dentro de ${days} días?`,
    daysAgo: (day, days) => `Hoy es ${day}. ¿Qué día de la semana fue hace ${days} días?`,
    dayAfterTomorrow: (day) => `Pasado mañana es ${day}. ¿Qué día fue ayer?`,
    clockLater: (time, span) => `Un reloj de 24 horas marca ${spanishAt(time)}. ¿Qué hora marcará dentro de ${span}?`,
    clockEarlier: (time, span) => `Un reloj de 24 horas marca ${spanishAt(time)}. ¿Qué hora marcaba hace ${span}?`,
    // "a" is followed by the article from spanishAt, which gives "a las 18:30".
    howLong: (start, end) => `Una película empieza a ${spanishAt(start)} y termina a ${spanishAt(end)} el mismo día. ¿Cuánto dura?`,
    clues: {
      daysAhead: "La semana se repite cada 7 días.",
      daysAgo: "Cuenta hacia atrás; cada 7 días se cae en el mismo día de la semana.",
      dayAfterTomorrow: "Ayer es tres días antes de pasado mañana.",
      clockLater: "Suma primero las horas y luego los minutos, llevando al pasar de 60.",
      clockEarlier: "Resta primero las horas y luego los minutos.",
      howLong: "Cuenta primero hasta la siguiente hora en punto.",
    },
  },
  fr: {
    hours: plural("heure", "heures"),
    minutes: plural("minute", "minutes"),
    and: "et",
    // The narrow no-break space keeps the question mark on the same line as the last word.
    daysAhead: (day, days) => `Nous sommes ${day}. Quel jour de la semaine serons-nous dans ${days} jours${NNBSP}?`,
    daysAgo: (day, days) => `Nous sommes ${day}. Quel jour de la semaine était-on il y a ${days} jours${NNBSP}?`,
    dayAfterTomorrow: (day) => `Après-demain, nous serons ${day}. Quel jour étions-nous hier${NNBSP}?`,
    clockLater: (time, span) => `Une horloge de 24 heures indique ${time}. Quelle heure indiquera-t-elle dans ${span}${NNBSP}?`,
    clockEarlier: (time, span) => `Une horloge de 24 heures indique ${time}. Quelle heure indiquait-elle il y a ${span}${NNBSP}?`,
    howLong: (start, end) => `Un film commence à ${start} et se termine à ${end} le même jour. Combien de temps dure-t-il${NNBSP}?`,
    clues: {
      daysAhead: "La semaine se répète tous les 7 jours.",
      daysAgo: `Comptez à rebours${NBSP}: tous les 7 jours, on retombe sur le même jour.`,
      dayAfterTomorrow: "Hier, c'est trois jours avant après-demain.",
      clockLater: "Ajoutez d'abord les heures, puis les minutes, avec une retenue au-delà de 60.",
      clockEarlier: "Reculez d'abord des heures, puis des minutes.",
      howLong: "Comptez d'abord jusqu'à l'heure pile suivante.",
    },
  },
  pt: {
    hours: plural("hora", "horas"),
    minutes: plural("minuto", "minutos"),
    and: "e",
    daysAhead: (day, days) => `Hoje é ${day}. Que dia da semana será daqui a ${days} dias?`,
    daysAgo: (day, days) => `Hoje é ${day}. Que dia da semana foi há ${days} dias?`,
    dayAfterTomorrow: (day) => `Depois de amanhã é ${day}. Que dia foi ontem?`,
    clockLater: (time, span) => `Um relógio de 24 horas marca ${time}. Que horas ele marcará daqui a ${span}?`,
    clockEarlier: (time, span) => `Um relógio de 24 horas marca ${time}. Que horas ele marcava há ${span}?`,
    // The plural "às" can be fixed: the film starts at 06:00 or later and ends the same day, so
    // neither time falls in the hour after 01:00.
    howLong: (start, end) => `Um filme começa às ${start} e termina às ${end} no mesmo dia. Quanto tempo ele dura?`,
    clues: {
      daysAhead: "A semana se repete a cada 7 dias.",
      daysAgo: "Conte para trás; a cada 7 dias cai no mesmo dia da semana.",
      dayAfterTomorrow: "Ontem é três dias antes de depois de amanhã.",
      clockLater: "Some primeiro as horas e depois os minutos, levando o que passar de 60.",
      clockEarlier: "Volte primeiro as horas e depois os minutos.",
      howLong: "Conte primeiro até a próxima hora cheia.",
    },
  },
  it: {
    hours: plural("ora", "ore"),
    minutes: plural("minuto", "minuti"),
    and: "e",
    daysAhead: (day, days) => `Oggi è ${day}. Che giorno della settimana sarà tra ${days} giorni?`,
    daysAgo: (day, days) => `Oggi è ${day}. Che giorno della settimana era ${days} giorni fa?`,
    dayAfterTomorrow: (day) => `Dopodomani è ${day}. Che giorno era ieri?`,
    clockLater: (time, span) => `Un orologio a 24 ore segna ${italianAt(time)}. Che ore segnerà tra ${span}?`,
    clockEarlier: (time, span) => `Un orologio a 24 ore segna ${italianAt(time)}. Che ore segnava ${span} fa?`,
    // "alle" is fixed for the same reason as the Portuguese "às": howLong gives no time that
    // begins with "01:".
    howLong: (start, end) => `Un film inizia alle ${start} e finisce alle ${end} dello stesso giorno. Quanto dura?`,
    clues: {
      daysAhead: "La settimana si ripete ogni 7 giorni.",
      daysAgo: "Conta all'indietro: ogni 7 giorni si torna allo stesso giorno.",
      dayAfterTomorrow: "Ieri è tre giorni prima di dopodomani.",
      clockLater: "Aggiungi prima le ore, poi i minuti, riportando oltre il 60.",
      clockEarlier: "Torna indietro prima delle ore, poi dei minuti.",
      howLong: "Conta prima fino alla prossima ora piena.",
    },
  },
};

/**
 * Joins only the parts above zero: 2 and 15 give "2 hours and 15 minutes", 0 and 35 give "35
 * minutes". Both zero would leave a gap in the prompt, so the callers draw at least 5 minutes.
 */
function spanText(words: CalendarWords, hours: number, minutes: number): string {
  const parts: string[] = [];
  if (hours > 0) parts.push(words.hours(hours));
  if (minutes > 0) parts.push(words.minutes(minutes));
  return parts.join(` ${words.and} `);
}

/** A weekday as an answer: the name with a capital first letter. */
const asOption = (name: string) => name[0].toLocaleUpperCase() + name.slice(1);

/**
 * Takes plain day offsets, which may be negative or above 6; `answerIndex` here is such a day
 * index, not the option position stored in the finished puzzle. `nearIndexes` may repeat a day or
 * hit the answer, since assemblePuzzle drops those.
 */
function weekdayPuzzle(random: RandomSource, language: PuzzleLanguage, prompt: string, answerIndex: number, nearIndexes: number[], clue: string): Puzzle {
  const names = WEEKDAY_NAMES[language];
  const dayAt = (index: number) => asOption(names[mod(index, 7)]);
  const answer = dayAt(answerIndex);
  const near = nearIndexes.map(dayAt);
  // The six other weekdays guarantee three distinct wrong answers even when the near ones collapse
  // into one or two.
  const others = shuffled(random, names.map(asOption).filter((day) => day !== answer));
  // assemblePuzzle takes wrong answers from the front, so the near days win and the rest only fill
  // gaps.
  return assemblePuzzle({ prompt, answer, distractors: [...shuffled(random, near), ...others], clue }, random);
}

/**
 * `answer` and `mistakes` are minutes that may lie outside one day. They are formatted before
 * assemblePuzzle compares them, so two values a whole day apart count as the same option.
 */
function clockPuzzle(random: RandomSource, prompt: string, answer: number, mistakes: number[], clue: string): Puzzle {
  // The four fixed offsets are distinct clock times that differ from the answer, so three wrong
  // options are found even if every mistake equals the answer.
  const wrong = [...shuffled(random, mistakes), answer + 10, answer - 10, answer + 30, answer - 60].map(formatClockTime);
  return assemblePuzzle({ prompt, answer: formatClockTime(answer), distractors: wrong, clue }, random);
}

/**
 * A template draws its own numbers from the shared source and returns a finished puzzle.
 */
type Template = (random: RandomSource, language: PuzzleLanguage) => Puzzle;

const TEMPLATES: Template[] = [
  function daysAhead(random, language) {
    const words = WORDS[language];
    const today = randomInt(random, 0, 6);
    const days = randomInt(random, 2, 40);
    // Friday (5) and 10 days give 15, which is Monday (1); the near misses are Tuesday, Sunday and
    // Friday itself. When the days are a multiple of 7, today is the answer and drops out of the
    // wrong options.
    return weekdayPuzzle(random, language, words.daysAhead(WEEKDAY_NAMES[language][today], days), today + days, [today + days + 1, today + days - 1, today], words.clues.daysAhead);
  },
  function daysAgo(random, language) {
    const words = WORDS[language];
    const today = randomInt(random, 0, 6);
    const days = randomInt(random, 2, 40);
    // The first wrong day counts forward instead of back. Tuesday (2) minus 10 gives -8, Saturday
    // (6); counting forward gives Friday, one day too many back is also Friday, so the duplicate
    // is replaced by another weekday.
    return weekdayPuzzle(random, language, words.daysAgo(WEEKDAY_NAMES[language][today], days), today - days, [today + days, today - days + 1, today - days - 1], words.clues.daysAgo);
  },
  function dayAfterTomorrow(random, language) {
    const words = WORDS[language];
    const named = randomInt(random, 0, 6);
    // The named day is two ahead of today and yesterday is one behind, hence minus 3: Monday (1)
    // gives -2, Friday (5). The wrong options are today, tomorrow and the day before yesterday.
    return weekdayPuzzle(random, language, words.dayAfterTomorrow(WEEKDAY_NAMES[language][named]), named - 3, [named - 2, named - 1, named - 4], words.clues.dayAfterTomorrow);
  },
  function clockLater(random, language) {
    const words = WORDS[language];
    // Drawn in steps of five minutes, so the start and everything computed from it stay on
    // multiples of 5.
    const start = randomInt(random, 0, MINUTES_PER_DAY / 5 - 1) * 5;
    const hours = randomInt(random, 0, 9);
    // At least 5 minutes, so the span text is not empty when the hours are 0.
    const minutes = randomInt(random, 1, 11) * 5;
    const answer = start + hours * 60 + minutes;
    // Adding the minutes without carrying into the hour is the usual slip.
    const noCarry = Math.floor(start / 60) * 60 + hours * 60 + ((start % 60) + minutes) % 60;
    // For 22:40 plus 3 h 35 min the answer is 02:15, and the mistakes are 01:15 without the carry,
    // 03:15 one hour over and 23:15 with the hours forgotten. Without a carry, or with 0 hours, a
    // mistake equals the answer and a fixed offset from clockPuzzle takes its place.
    return clockPuzzle(random, words.clockLater(formatClockTime(start), spanText(words, hours, minutes)), answer, [noCarry, answer + 60, start + minutes], words.clues.clockLater);
  },
  function clockEarlier(random, language) {
    const words = WORDS[language];
    const start = randomInt(random, 0, MINUTES_PER_DAY / 5 - 1) * 5;
    const hours = randomInt(random, 0, 9);
    const minutes = randomInt(random, 1, 11) * 5;
    // May go below zero: 01:10 minus 2 h 25 min is 70 - 145 = -75, which formatClockTime shows as
    // 22:45.
    const answer = start - hours * 60 - minutes;
    // The first mistake adds the span instead of taking it away; the other two are an hour off on
    // either side.
    return clockPuzzle(
      random,
      words.clockEarlier(formatClockTime(start), spanText(words, hours, minutes)),
      answer,
      [start + hours * 60 + minutes, answer - 60, answer + 60],
      words.clues.clockEarlier,
    );
  },
  function howLong(random, language) {
    const words = WORDS[language];
    // Between 35 and 220 minutes.
    const duration = randomInt(random, 7, 44) * 5;
    // The upper bound depends on the duration so that the film ends before midnight, as the prompt
    // says: with 220 minutes the latest start is 20:15 and the end 23:55. The duration must
    // therefore be drawn first.
    const start = randomInt(random, (6 * 60) / 5, (MINUTES_PER_DAY - duration) / 5 - 1) * 5;
    const end = start + duration;
    // Short films make the second value zero or negative: 35 - 60 is -25. After the filter at
    // least five distinct lengths remain, more than the three needed.
    const wrong = [duration + 60, duration - 60, duration + 10, duration - 10, duration + 5, duration + 30]
      .filter((value) => value > 0)
      .map(formatDuration);
    // Goes to assemblePuzzle directly, because clockPuzzle would format the answer as a time of
    // day.
    return assemblePuzzle(
      { prompt: words.howLong(formatClockTime(start), formatClockTime(end)), answer: formatDuration(duration), distractors: shuffled(random, wrong), clue: words.clues.howLong },
      random,
    );
  },
];

/**
 * The template choice and its numbers come from the same source, so an equal sequence of random
 * values gives an equal puzzle.
 */
export function generateCalendarClockPuzzle(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  return pickOne(random, TEMPLATES)(random, language);
}
