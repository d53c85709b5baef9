import type { StateCode } from '../../services/buildSettings';

/** A state body's events calendar: whose it is and the title its screen shows. */
export interface Calendar {
  state: StateCode;
  title: string;
}

/** The seven calendar routes, each with its state body and fixed title. */
export const CALENDARS = {
  '/QLDEvents': { state: 'QLD', title: 'Queensland Events' },
  '/NSWEvents': { state: 'NSW', title: 'NSW Events' },
  '/VICEvents': { state: 'VIC', title: 'VIC Events' },
  '/SAEvents': { state: 'SA', title: 'SA Events' },
  '/WAEvents': { state: 'WA', title: 'WA Events' },
  '/TASEvents': { state: 'TAS', title: 'TAS Events' },
  '/NTEvents': { state: 'NT', title: 'NT Events' },
} as const satisfies Record<string, Calendar>;

export type CalendarRoute = keyof typeof CALENDARS;

export const isCalendarRoute = (name: string): name is CalendarRoute =>
  Object.prototype.hasOwnProperty.call(CALENDARS, name);
