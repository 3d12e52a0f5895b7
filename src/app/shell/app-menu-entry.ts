import { Type } from '@angular/core';
import { NavParams } from '../services/nav.service';

/** What an entry does that is not opening a page. */
export type AppMenuAction = 'order' | 'signOut';

/** One side-menu entry. */
export interface AppMenuEntry {
  title: string;
  /** Icon name; iOS shows its outline variant ("<icon>-outline"). */
  icon: string;
  /** Shown as a badge only when it is set and above 0. */
  count?: number;
  /** The page made the root of the stack when the entry is tapped, with its parameters... */
  page?: Type<unknown>;
  /** ...or a page loaded on first use (the screens beside ordering stay out of the first download)... */
  load?: () => Promise<Type<unknown>>;
  params?: NavParams;
  /** ...or what the root does itself instead. */
  action?: AppMenuAction;
}

/** The badge of an entry, or null when none is shown (missing, zero, negative or not a number). */
export function menuBadge(entry: AppMenuEntry): number | null {
  const count = entry.count;
  return typeof count === 'number' && count > 0 ? count : null;
}
