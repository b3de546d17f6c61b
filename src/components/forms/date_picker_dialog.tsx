/*
 * Lets a person choose a date from drop-down lists for the day, month and year, within the bounds
 * of the request. The chosen date is the dialog's only state; the lists and their options are
 * worked out from it at every render. Each pick builds a new date and passes it through clampDate,
 * so the state stays inside the bounds. The date pattern decides only which lists appear and in
 * what order. Nothing is reported while picking: confirming closes with the date, cancelling
 * closes without one.
 */
import { useId, useState } from "react";
import type { DatePickerRequest } from "../../presenters/dialog_requests";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "../buttons/fresh_button";
import type { PopupViewProps } from "../feedback/popups";
import styles from "./date_picker_dialog.module.css";

/**
 * The letters are those of the date pattern and are matched by case, so a lower-case m is not
 * taken for the month.
 */
type Part = "d" | "M" | "y";

/** The wheels a date pattern shows, in its order; day, month and year when it names none. */
export function wheelOrder(pattern: string | undefined): Part[] {
  // Each part gets the position of its first letter, and a missing one gets -1 and is dropped. For
  // "MMMM yyyy" the day is missing, the month is at 0 and the year at 5, which gives month, then
  // year.
  const parts = (["d", "M", "y"] as const)
    .map((part) => ({ part, at: pattern?.indexOf(part) ?? -1 }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ part }) => part);
  return parts.length === 0 ? ["d", "M", "y"] : parts;
}

function daysIn(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one. Months count from zero: for February
  // 2024 (month 1) this asks for day 0 of March and gets 29. December rolls over into the next
  // year correctly.
  return new Date(year, month + 1, 0).getDate();
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date brought inside the picker's bounds (whole days). */
export function clampDate(date: Date, min: Date, max: Date): Date {
  // All three dates are cut to midnight, so the result carries no time of day and a bound's own
  // day can be chosen whatever its time. The upper bound is applied last and wins if the bounds
  // are reversed.
  const day = startOfDay(date).getTime();
  return new Date(Math.min(Math.max(day, startOfDay(min).getTime()), startOfDay(max).getTime()));
}

function range(from: number, to: number): number[] {
  // Both ends are included, so 3 to 5 gives 3, 4, 5; an end before the start gives an empty list.
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** The date picker: one list per part of the date; only the confirm button reports a date. */
export function DatePickerDialog({ request, close }: PopupViewProps<DatePickerRequest>) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const id = useId();
  const { minDateTime: min, maxDateTime: max } = request;
  // The initial date is read on the first render only; a later change of the request does not move
  // the chosen date.
  const [date, setDate] = useState(() => clampDate(request.initialDateTime, min, max));
  const year = date.getFullYear();
  const month = date.getMonth();

  const set = (next: Date) => setDate(clampDate(next, min, max));
  const years = range(min.getFullYear(), max.getFullYear());
  const months = range(
    year === min.getFullYear() ? min.getMonth() : 0,
    year === max.getFullYear() ? max.getMonth() : 11,
  );
  // The day list is shortened only in the month that holds a bound. With an upper bound of 26
  // December 2026, that December ends at 26 and every earlier month at its own last day.
  const firstDay = year === min.getFullYear() && month === min.getMonth() ? min.getDate() : 1;
  const lastDay =
    year === max.getFullYear() && month === max.getMonth() ? max.getDate() : daysIn(year, month);
  const days = range(firstDay, lastDay);

  // All three lists are prepared even if the pattern leaves one out. A hidden day therefore stays
  // part of the date: with month and year only, it keeps its value until a month is picked.
  const wheels: Record<
    Part,
    { label: string; value: number; options: number[]; name: (n: number) => string; pick(n: number): void }
  > = {
    d: {
      label: text("day"),
      value: date.getDate(),
      options: days,
      name: String,
      pick: (d) => set(new Date(year, month, d)),
    },
    M: {
      label: text("month"),
      value: month,
      options: months,
      // Month values count from zero but the text keys from one: 7 becomes month_08.
      name: (m) => text(`month_${String(m + 1).padStart(2, "0")}`),
      // A new month starts again at its first day.
      pick: (m) => set(new Date(year, m, 1)),
    },
    y: {
      label: text("year"),
      value: year,
      options: years,
      name: String,
      // The day is limited to the length of the month in the new year. Going from 29 February 2024
      // to 2025 gives 28 February; without the limit the date would run over into 1 March.
      pick: (y) => set(new Date(y, month, Math.min(date.getDate(), daysIn(y, month)))),
    },
  };

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={text("choose")}>
      <div className={styles.wheels}>
        {wheelOrder(request.dateFormat).map((part) => {
          const wheel = wheels[part];
          return (
            <label key={part} className={styles.wheel} htmlFor={`${id}-${part}`}>
              {wheel.label}
              <select
                id={`${id}-${part}`}
                value={wheel.value}
                onChange={(event) => wheel.pick(Number(event.target.value))}
              >
                {wheel.options.map((option) => (
                  <option key={option} value={option}>
                    {wheel.name(option)}
                  </option>
                ))}
              </select>
            </label>
          );
        })}
      </div>
      <div className={styles.buttons}>
        <FreshButton style={theme.neutralBorderedButtonStyle} onPressed={() => close()}>
          {text("cancel")}
        </FreshButton>
        <FreshButton style={theme.submitFilledButtonStyle} onPressed={() => close(date)}>
          {text("choose")}
        </FreshButton>
      </div>
    </div>
  );
}
