// Mail is never sent by the local backend: each message is written as a JSON file
// to DATA_DIR/outbox/, where a person (or a test) picks up the link.
import fs from "node:fs/promises";
import path from "node:path";

export type MailKind = "signup" | "recovery" | "email_change";

export interface OutboxMessage {
  to: string;
  kind: MailKind;
  link: string;
  createdAt: string;
}

export const OUTBOX_DIR = "outbox";

/** Writes the message and returns the file's path. */
export async function writeOutbox(dataDir: string, message: OutboxMessage): Promise<string> {
  const dir = path.join(dataDir, OUTBOX_DIR);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const stamp = message.createdAt.replace(/[:.]/g, "-");
  for (let n = 0; ; n++) {
    const file = path.join(dir, `${stamp}${n ? `-${n}` : ""}-${message.kind}.json`);
    try {
      await fs.writeFile(file, JSON.stringify(message, null, 2) + "\n", { flag: "wx", mode: 0o600 });
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST" || n > 100) throw error;
    }
  }
}

/** The messages in the outbox, oldest first. */
export async function readOutbox(dataDir: string): Promise<OutboxMessage[]> {
  const dir = path.join(dataDir, OUTBOX_DIR);
  let names: string[];
  try {
    names = (await fs.readdir(dir)).filter((name) => name.endsWith(".json")).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  return Promise.all(names.map(async (name) => JSON.parse(await fs.readFile(path.join(dir, name), "utf8")) as OutboxMessage));
}
