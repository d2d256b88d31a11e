// Short quotes and reflection templates per theme, written for this app. In a
// reflection, {task} stands for the task that led to the theme, or "the day ahead".

import type { Theme } from "./themes.ts";

/**
 * One day's quote and reflection come from the same entry, that of the theme leading the chosen
 * verse, but they are drawn one after the other and not as a fixed pair. With three of each, a
 * theme has 3 × 3 = 9 combinations, so each line has to make sense beside whichever partner it
 * gets. The two lists need not be equally long, since no index links them.
 */
export interface ThemeLines {
  /**
   * Sent to the reader exactly as written, as the reply's quoteText. The task slot is not filled
   * in here, so a quote containing it would show the braces. The tests ask for at least three
   * quotes per theme. Position matters to the seeded draw: adding, removing or reordering quotes
   * can change which one a given day and set of tasks receives, while rewording one in place
   * leaves the choice itself alone.
   */
  quotes: string[];
  /**
   * Each template holds the slot once. The replacement is made with a plain string, which fills
   * the first occurrence and would leave a second one visible. What goes in is either a title in
   * curly quotation marks or the lower-case words “the day ahead”, so a sentence has to read well
   * with both and should not open with the slot. “Before {task}, name three things you are
   * thankful for today.” becomes “Before “Evening run”, name three things…” or “Before the day
   * ahead, name three things…”.
   */
  reflections: string[];
}

/**
 * The templates spell this marker out in ordinary strings instead of building it from the
 * constant, so the two must change together. If the constant alone changed, the replacement would
 * find no match and the reader would see the old marker where the title belongs; the test that
 * looks for the slot in each reflection would fail first. It is searched for as plain text, not as
 * a pattern, so the braces need no escaping.
 */
export const TASK_SLOT = "{task}";

/**
 * Looked up directly by the leading theme, with no fallback, so each theme needs an entry with at
 * least one line in both lists; the Record type enforces the entry but not the lines. The order of
 * the themes here has no effect, because ties between themes are settled by the order of THEMES.
 * Templates should leave room for the title: at most 60 characters plus two quotation marks
 * replace the six of the slot, so a sentence can grow by 56. “The day ahead” has 13 and adds
 * seven.
 */
export const THEME_LINES: Record<Theme, ThemeLines> = {
  work: {
    quotes: [
      "Good work is a quiet kind of worship.",
      "Do the task in front of you, and do it well.",
      "Hands at work and a heart at rest can share the same hour.",
    ],
    reflections: [
      "Bring your full attention to {task}; faithful effort in small things shapes the whole day.",
      "Before {task}, name the one result that would make the work worth it, then begin.",
      "Treat {task} as a gift you offer, not a weight you carry.",
    ],
  },
  rest: {
    quotes: [
      "Rest is part of the work, not a retreat from it.",
      "A still hour can mend what a busy week frays.",
      "You were made for a rhythm, not a race.",
    ],
    reflections: [
      "Let {task} be real rest: put the phone down and let your mind slow.",
      "Guard {task} as carefully as any meeting; a rested heart serves better.",
      "During {task}, breathe slowly and leave tomorrow's worries where they are.",
    ],
  },
  health: {
    quotes: [
      "Caring for your body is caring for the life entrusted to you.",
      "Strong habits are built one ordinary day at a time.",
      "Move a little, breathe deeply, and thank the body that carries you.",
    ],
    reflections: [
      "Give {task} your honest effort and notice the gift of a body that can move.",
      "Let {task} be steady rather than perfect; consistency heals more than intensity.",
      "As you begin {task}, drink some water, breathe, and start gently.",
    ],
  },
  faith: {
    quotes: [
      "Begin with the One who holds the day.",
      "Faith grows where attention is given.",
      "A quiet heart hears more than a busy one.",
    ],
    reflections: [
      "Come to {task} unhurried; let it set the tone for everything that follows.",
      "Carry one line from {task} with you and return to it between the day's tasks.",
      "In {task}, speak honestly and listen longer than you speak.",
    ],
  },
  learning: {
    quotes: [
      "Every page you turn is a door you open.",
      "Understanding comes to those who keep asking.",
      "Learn slowly enough to remember.",
    ],
    reflections: [
      "Approach {task} with curiosity; write down one thing you did not know before.",
      "Break {task} into small pieces and rest your mind between them.",
      "After {task}, explain what you learned in a sentence; teaching it fixes it.",
    ],
  },
  courage: {
    quotes: [
      "Courage is taking the next step while still afraid.",
      "The bravest step is often the first one of the day.",
      "You do not have to feel ready to be faithful.",
    ],
    reflections: [
      "If {task} feels daunting, prepare what you can and leave the rest in trust.",
      "Walk into {task} remembering you are not alone in it.",
      "Let {task} be a step, not a verdict; courage is simply showing up.",
    ],
  },
  patience: {
    quotes: [
      "Seeds do not hurry, and still they grow.",
      "Patience is trust stretched across time.",
      "Growth keeps its own calendar.",
    ],
    reflections: [
      "When {task} moves slower than you hoped, let patience do its quiet work.",
      "Give {task} the time it needs; rushing it would cost more later.",
      "If {task} tests you, pause for one breath before you answer.",
    ],
  },
  gratitude: {
    quotes: [
      "A thankful eye finds plenty in an ordinary day.",
      "Count the gifts before you count the tasks.",
      "A thankful heart notices more light.",
    ],
    reflections: [
      "Before {task}, name three things you are thankful for today.",
      "Let {task} remind you how much has already been given.",
      "End {task} by thanking someone who made it possible.",
    ],
  },
  family: {
    quotes: [
      "Home is built from small kindnesses repeated.",
      "The people at your table are your first calling.",
      "Love shows up in the hours we give.",
    ],
    reflections: [
      "Be fully present for {task}; the people there matter more than the schedule.",
      "Bring patience and warmth to {task}, and listen before you answer.",
      "Let {task} include one word of encouragement for someone you love.",
    ],
  },
  planning: {
    quotes: [
      "Plan with care, hold the plan loosely.",
      "A clear next step is worth more than a perfect map.",
      "Order in the hours makes room for peace.",
    ],
    reflections: [
      "Use {task} to choose what matters most, and let the rest wait its turn.",
      "During {task}, write the plan down and leave space for the unexpected.",
      "Let {task} end with one clear next step for tomorrow.",
    ],
  },
  creativity: {
    quotes: [
      "You were made by a Maker; making is part of you.",
      "Make the first mark; refine it after.",
      "Beauty often begins as a rough draft.",
    ],
    reflections: [
      "Give {task} a playful start; let the first attempt be imperfect.",
      "In {task}, make something honest rather than something impressive.",
      "Let {task} be an offering of the gifts you have been given.",
    ],
  },
  peace: {
    quotes: [
      "Peace is the trust that stays when the noise does not leave.",
      "Breathe in stillness, breathe out worry.",
      "A settled mind sees the way more clearly.",
    ],
    reflections: [
      "Carry a quiet mind into {task}; not everything needs to be solved today.",
      "If {task} stirs up worry, name it, release it, and take the next small step.",
      "Pause before {task} and let your breathing slow.",
    ],
  },
  strength: {
    quotes: [
      "Strength is renewed, not manufactured.",
      "Hard things grow lighter when you are not alone in them.",
      "Every rep, every step, every try adds up.",
    ],
    reflections: [
      "Meet {task} with steady strength, and rest when the work is done.",
      "When {task} gets hard, hold on for one more honest effort.",
      "Let {task} remind you that strength grows through faithful practice.",
    ],
  },
  wisdom: {
    quotes: [
      "Wisdom listens before it speaks.",
      "Good choices are made in quiet moments.",
      "Ask for wisdom and it will not be withheld.",
    ],
    reflections: [
      "Before {task}, ask what a wise and kind person would do, then do it.",
      "Take your time with {task}; a good decision rarely needs to be rushed.",
      "Invite counsel into {task}; other eyes see what yours may miss.",
    ],
  },
  diligence: {
    quotes: [
      "Small faithful steps make long roads.",
      "Steady hands finish what eager hands begin.",
      "What you tend today, tomorrow will harvest.",
    ],
    reflections: [
      "Give {task} one focused stretch without distractions and see what it yields.",
      "Finish {task} before reaching for the next thing.",
      "Do {task} carefully, as though someone you respect will see it.",
    ],
  },
  hope: {
    quotes: [
      "Each morning brings a new measure of grace.",
      "Hope is the anchor that holds in every weather.",
      "Today is a fresh page.",
    ],
    reflections: [
      "Start {task} expecting good; hope changes how we work and how we wait.",
      "Whatever yesterday held, let {task} be a fresh beginning.",
      "Let {task} be one small step toward the future you are praying for.",
    ],
  },
  joy: {
    quotes: [
      "Joy is strength worn on the face.",
      "Delight is a discipline worth practising.",
      "Laughter is a gift meant to be shared.",
    ],
    reflections: [
      "Let yourself enjoy {task}; gladness is not a distraction from what matters.",
      "Bring a grateful smile to {task} and share it with someone.",
      "Notice one moment of delight during {task} and hold on to it.",
    ],
  },
  love: {
    quotes: [
      "Love is patient, and it shows up.",
      "Kindness is how love gets to work.",
      "Small acts of love are never small.",
    ],
    reflections: [
      "Let {task} be shaped by kindness more than by efficiency.",
      "In {task}, look for one way to make someone feel seen.",
      "Bring patience and gentleness to {task}; love is in the details.",
    ],
  },
  service: {
    quotes: [
      "Lifting someone else lightens your own load.",
      "A helping hand is a prayer in motion.",
      "Serving others is a quiet kind of strength.",
    ],
    reflections: [
      "Go into {task} looking for someone to help.",
      "Let {task} be done for others' good, not for applause.",
      "Offer your time in {task} freely; what you give is never lost.",
    ],
  },
};
