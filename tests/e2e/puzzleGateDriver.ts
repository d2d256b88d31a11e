// Drives the puzzle gate in the browser the way a person would: the puzzles come
// from the real server function, so the driver tries the options until one is right.
import { expect, type Locator, type Page } from "@playwright/test";

const STEP = /^Step \d+ of \d+$/;

export const gateOf = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** Answers the current step; returns how many wrong options it pressed first. */
export async function solveStep(gate: Locator): Promise<number> {
  const step = gate.getByText(STEP);
  const promptLocator = gate.locator("p.text-lg");
  const stepText = await step.textContent();
  const prompt = await promptLocator.textContent();
  const options = gate.locator("div.grid button");
  const count = await options.count();
  // Read without waiting: the gate may have closed.
  const moved = async () =>
    !(await gate.isVisible()) || (await step.allTextContents())[0] !== stepText || (await promptLocator.allTextContents())[0] !== prompt;
  for (let i = 0; i < count; i++) {
    await options.nth(i).click();
    // The gate draws its answer to a click before the page does anything else: the next
    // step (or the gate gone) for the right one, the step as it was for a wrong one.
    if (await moved()) return i;
  }
  throw new Error(`No option solved the puzzle "${prompt}"`);
}

/** Answers every remaining step of an open gate and waits for it to close. */
export async function solveGate(gate: Locator): Promise<void> {
  await expect(gate.getByText(STEP)).toBeVisible();
  const [current, total] = (await gate.getByText(STEP).textContent())!.match(/\d+/g)!.map(Number) as [number, number];
  for (let step = current; step <= total; step++) await solveStep(gate);
  await expect(gate).toBeHidden();
}
