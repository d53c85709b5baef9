import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { UnderlineField } from './UnderlineField';
import { column } from './column';

export interface Selection {
  start: number;
  end: number;
}

/**
 * Where an edit from `before` to `after` can leave a collapsed cursor: the
 * range of positions just after the inserted text (or at the gap, for a
 * deletion) over every way of reading the edit as one insertion or deletion
 * (a run of equal characters makes that ambiguous). An edit that is neither,
 * such as a replacement, leaves it at the end of the changed part.
 */
export function caretRangeAfterEdit(before: string, after: string): [number, number] {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  const lo = after.length - suffix;
  const hi = prefix + Math.max(after.length - before.length, 0);
  if (lo <= hi) return [lo, hi];
  const end = after.length - Math.min(suffix, shorter - prefix);
  return [end, end];
}

/**
 * Turns a text field's two event streams into one notification per change
 * of its editing value (text plus selection).
 *
 * Typing, pasting or deleting changes the text and moves the cursor in one
 * edit, but the platforms report it as a text change followed by a selection
 * change (React Native orders them so; on the web the selection event comes
 * with the key's release or the browser's selectionchange, in a later task).
 * So the first selection event after a text change counts as part of that
 * change when it puts a collapsed cursor where the edit leaves it; any other
 * selection event that moves the cursor or selection is a change of its own.
 * A selection event that repeats the known selection changes nothing.
 */
export class EditingValueTracker {
  private text: string;
  private selection: Selection | null = null;
  private lastEdit: { before: string; after: string } | null = null;

  constructor(initialText: string) {
    this.text = initialText;
  }

  /** A text event; true when it changed the editing value. */
  textChanged(text: string): boolean {
    if (text === this.text) return false;
    this.lastEdit = { before: this.text, after: text };
    this.text = text;
    return true;
  }

  /** A selection event; true when it changed the editing value on its own. */
  selectionChanged(selection: Selection | undefined): boolean {
    const edit = this.lastEdit;
    this.lastEdit = null;
    if (!selection) {
      // A platform that does not say where the selection went: count it as a move.
      this.selection = null;
      return true;
    }
    const known = this.selection;
    this.selection = { start: selection.start, end: selection.end };
    if (edit && selection.start === selection.end) {
      const [lo, hi] = caretRangeAfterEdit(edit.before, edit.after);
      if (selection.start >= lo && selection.start <= hi) return false;
    }
    return !(known && known.start === selection.start && known.end === selection.end);
  }

  /** The text as the last event left it. */
  get currentText(): string {
    return this.text;
  }
}

export interface SearchFieldProps {
  /** The floating label, also the field's accessible name. */
  label: string;
  /** The text the field starts with (none: empty); from then on it holds what is typed. */
  initialText?: string;
  /** Called once for every change of the field's editing value, cursor moves included. */
  onEditingChange: (text: string) => void;
}

/**
 * The search field of the lists: an underline field whose every change of
 * text or cursor reports the current text, with no delay and no submit.
 *
 * The field holds its own text (the screen never sets it) and re-renders
 * only when its label or callback change, so a key press re-renders nothing
 * here: the browser draws the character, and only what the screen does with
 * the change is rendered.
 */
export const SearchField = memo(function SearchField({
  label,
  initialText = '',
  onEditingChange,
}: SearchFieldProps) {
  const [tracker] = useState(() => new EditingValueTracker(initialText));
  const [startText] = useState(initialText);
  const report = useRef(onEditingChange);
  useEffect(() => {
    report.current = onEditingChange;
  });
  const onChangeText = useCallback(
    (next: string) => {
      if (tracker.textChanged(next)) report.current(next);
    },
    [tracker],
  );
  const onSelectionChange = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      if (tracker.selectionChanged(e?.nativeEvent?.selection)) report.current(tracker.currentText);
    },
    [tracker],
  );
  return (
    <View style={column}>
      <UnderlineField
        label={label}
        defaultValue={startText}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
      />
    </View>
  );
});
