/*
 * Renders the three controlled inputs of one task in a bare fragment, so the caller's own layout
 * places them. Nothing is held here: each value comes in through props, and each edit goes
 * straight back out through its callback for the caller to store.
 */
import { categoryChoicesWith, OTHER_CATEGORY } from "../../../domain/routine/categories.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { ChoiceSelect } from "../../core/ui/ChoiceSelect.tsx";
import { TimeTextField } from "../../core/ui/TimeTextField.tsx";
import { editorFieldClass } from "./editorClasses.ts";

interface TaskLineFieldsProps {
  time: string;
  onTimeChange(text: string): void;
  title: string;
  onTitleChange(text: string): void;
  /**
   * Undefined and "" both show as OTHER_CATEGORY, but this component reports no change for that,
   * so the caller's value stays as it was until the user picks.
   */
  category: string | undefined;
  categories: readonly string[];
  onCategoryChange(category: string): void;
  /** The add form's own texts; a row's by default. */
  placeholders?: { time: string; title: string };
}

/** A task's time, title and category as the editor's rows and its add form show them. */
export function TaskLineFields(props: TaskLineFieldsProps) {
  const { t } = useI18n();
  // Each text is both placeholder and accessible name. A given pair replaces both defaults at
  // once.
  const placeholders = props.placeholders ?? { time: t.timeBlock, title: t.taskTitle };
  return (
    <>
      <TimeTextField
        value={props.time}
        onChange={props.onTimeChange}
        placeholder={placeholders.time}
        label={placeholders.time}
        className={editorFieldClass}
      />
      <input
        type="text"
        value={props.title}
        placeholder={placeholders.title}
        aria-label={placeholders.title}
        onChange={(event) => props.onTitleChange(event.target.value)}
        className={editorFieldClass}
      />
      <ChoiceSelect
        aria-label={t.category}
        choices={categoryChoicesWith(props.categories, props.category)}
        value={props.category || OTHER_CATEGORY}
        onChange={props.onCategoryChange}
        className={editorFieldClass}
      />
    </>
  );
}
