// Turning the decoded elements of a list answer into the rows a list shows.
// Answers are whatever the service sent, so every read here is defensive: an
// element that is not an object is left out, and a member that is not a text
// shows as its text (numbers, booleans) or as the empty text (anything else).

import { isObject, type Json } from '../services/backend/BackendClient';

/** A JSON object as the JSON reader produced it. */
export type JsonObject = Record<string, Json>;

/** One row of a list: what it shows, and the element it came from. */
export interface ListRow {
  title: string;
  subtitle: string;
  /** A value shown at the trailing edge, if the list has one. */
  trailing?: string;
  element: JsonObject;
}

/** Which members of an element a list shows. */
export interface RowMembers {
  title: string;
  subtitle: string;
  trailing?: string;
}

/**
 * A member of an element as text: a text as it is, a number or boolean as
 * its text, and a missing member, null, an array or an object as "".
 */
export function memberText(element: JsonObject, key: string): string {
  // Members are read as own properties only ("constructor" is not a member).
  if (!Object.prototype.hasOwnProperty.call(element, key)) return '';
  const v = element[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The rows of a list answer, in its order; elements that are not objects are left out. */
export function toRows(list: readonly Json[], members: RowMembers): ListRow[] {
  const rows: ListRow[] = [];
  for (const element of list) {
    if (!isObject(element)) continue;
    const row: ListRow = {
      title: memberText(element, members.title),
      subtitle: memberText(element, members.subtitle),
      element,
    };
    if (members.trailing !== undefined) row.trailing = memberText(element, members.trailing);
    rows.push(row);
  }
  return rows;
}
